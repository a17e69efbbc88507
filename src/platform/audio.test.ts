/*
 * Plays clips through a fake `Audio` class that records its instances, and listens on the process
 * for rejections that `audio.play` left uncaught.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { audio } from './audio'

afterEach(() => {
  vi.unstubAllGlobals()
})

it('plays every clip in a player of its own, and a clip that cannot play is dropped quietly', async () => {
  const players: Array<{ src: string; plays: number }> = []
  vi.stubGlobal(
    'Audio',
    class {
      plays = 0
      constructor(public src: string) {
        players.push(this)
      }
      // A plain function: a mock would itself handle the rejection.
      play() {
        this.plays += 1
        // Browsers reject the promise of `play()` like this when a source cannot be played.
        return this.src === 'broken.mp3' ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve()
      }
    },
  )
  const unhandled = vi.fn()
  process.on('unhandledRejection', unhandled)
  try {
    audio.play('a.mp3')
    audio.play('broken.mp3')
    audio.play('a.mp3')
    // An unhandled rejection is reported only after the current work has run, so wait before the
    // listener goes.
    await new Promise((resolve) => setTimeout(resolve, 10))
  } finally {
    process.off('unhandledRejection', unhandled)
  }
  expect(unhandled).not.toHaveBeenCalled()
  expect(players.map((player) => [player.src, player.plays])).toEqual([
    ['a.mp3', 1],
    ['broken.mp3', 1],
    ['a.mp3', 1],
  ])
})
