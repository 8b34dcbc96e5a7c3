// Prints a benchmark figure beside its target, one line each, and remembers misses.
export function report(name: string, value: number, target: string, ok: boolean, note = '') {
  const v = Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(value < 1 ? 4 : 2)
  console.log(`${ok ? 'PASS' : 'MISS'}  ${name}: ${v}  (target ${target})${note ? '  ' + note : ''}`)
  if (!ok) process.exitCode = 1
}
