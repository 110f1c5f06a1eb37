// Drawing that waited for the first screen (the endless scroll, the pull-to-refresh, the side
// menu a part at a time) is done one piece a frame, in the order asked: the pieces then do not
// pile up into one long task just as the subscriber starts to scroll.
const turns: Array<() => void> = []

function nextTurn(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      turns.shift()?.()
      if (turns.length > 0) nextTurn()
    }),
  )
}

/** Runs `go` in a task of its own after a frame, once the pieces asked before it have run. */
export function takeTurn(go: () => void): void {
  turns.push(go)
  if (turns.length === 1) nextTurn()
}
