// The map dialog module mounts here.
