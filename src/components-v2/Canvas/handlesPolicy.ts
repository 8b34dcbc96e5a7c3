// What the handles allow for the nodes they hold: locked objects are neither
// resized nor turned; corners keep the proportions of pictures, logos, icons
// and codes, and of several objects together.
import type Konva from 'konva'
import { keepsProportion } from '../../model/designObject'

export const ROTATION_SNAPS: number[] = Array.from({ length: 24 }, (_, i) => i * 15)

/** `locked`: the ids the store holds locked; a node's own attribute may lag a render behind the record. */
export function handlesPolicy(nodes: readonly Konva.Node[], locked: ReadonlySet<string> = new Set()): { resizable: boolean; keepRatio: boolean } {
  if (!nodes.length) return { resizable: true, keepRatio: false }
  const resizable = nodes.every((n) => n.getAttr('locked') !== true && !locked.has(n.id()))
  const keepRatio = nodes.length > 1 || nodes.every((n) => keepsProportion(n.getAttr('objectType')))
  return { resizable, keepRatio }
}

const DEGREES = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: false })

/** The angle as the user reads it: 0 to 359, in Persian digits. */
export function shownAngle(rotation: number): string {
  const a = ((Math.round(rotation) % 360) + 360) % 360
  return `${DEGREES.format(a)}°`
}
