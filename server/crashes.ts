// What nothing else caught ends the process with a failure: it is logged with its
// stack and the process exits non-zero, so that the supervisor (systemd's
// Restart=always, a container's restart policy) starts a fresh one. Going on
// after an unknown fault could serve from broken state; nothing is swallowed.
export function exitOnUnexpected(log: (line: string) => void = (line) => process.stderr.write(line + '\n')): void {
  for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
    process.on(event, (err: unknown) => {
      const detail = err instanceof Error ? (err.stack ?? err.message) : String(err)
      try {
        log(JSON.stringify({ level: 60, time: Date.now(), msg: `${event}: the process ends`, err: detail }))
      } finally {
        process.exit(1)
      }
    })
  }
}
