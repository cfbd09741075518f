// What the simulated shell's panel shows; apart, so that the panel and the shell do not import each other.
export type Overlay = { kind: 'video'; title: string; total: number; left: number } | { kind: 'game'; card: string } | null

export interface ShellState {
  open: boolean
  overlay: Overlay
  /** The last call the page made, as the panel shows it. */
  lastCall: string
  /** A line the panel shows after a tap. */
  note: string
}
