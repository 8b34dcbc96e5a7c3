#!/bin/sh
# Remakes the print file's colour profiles from Debian's icc-profiles-free
# (Zlib licence) with ArgyllCMS's colprof (Debian's argyll). Only needed when
# the profiles are to be made again: the build uses the files kept here.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
src=$(dpkg -L icc-profiles-free | grep '/FOGRA39L.ti3$')
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cp "$src" "$work/FOGRA39L.ti3"
# medium quality, K by rule of thumb, ink limit 300 %, black limit 95 %
(cd "$work" && colprof -qm -kr -l300 -L95 FOGRA39L)
cp "$work/FOGRA39L.icc" "$here/FOGRA39L.icc"
cp "$(dpkg -L icc-profiles-free | grep '/sRGB.icc$')" "$here/sRGB.icc"
ls -l "$here"/*.icc
