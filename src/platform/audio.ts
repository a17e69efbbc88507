import { defineService } from './service'

export interface AudioService {
  /** Plays the clip once in a player of its own; clips may overlap. A clip that cannot play is dropped. */
  play(url: string): void
}

export const audio = defineService<AudioService>({
  play(url) {
    try {
      const player = new Audio(url)
      // Playback reports to nobody: a broken address or a refused autoplay only means no sound.
      player.play()?.catch(() => undefined)
    } catch {
      // No audio element here: no sound either.
    }
  },
})
