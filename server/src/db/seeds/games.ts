/*
 * Seeds the three game hall banners, each a picture with the app page it links to.
 */
import type { SeedStep } from '../types'

export const gamesSeeds: SeedStep[] = [
  {
    name: 'games-banners',
    run(db) {
      const add = db.prepare('INSERT INTO game_banners (image, url, sort) VALUES (?, ?, ?)')
      const banners = [
        ['/static/gamehall/banner1.png', 'pages/play/handbook'],
        ['/static/gamehall/banner2.png', 'pages/new/game'],
        ['/static/gamehall/banner3.png', 'pages/new/welfare'],
      ]
      // The array order becomes `sort`, counted from 0.
      banners.forEach(([image, url], i) => add.run(image, url, i))
    },
  },
]
