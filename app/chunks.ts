import type { BuildEnvironmentOptions } from 'vite'

/**
 * How the lazy code is cut into files. Left to itself the bundler gives every set of pages that
 * shares a module a chunk of its own: 160 files, most under 1 kB, and a first visit to the goods
 * detail fetched 46 of them. These groups make a few larger files of what is used together:
 *
 * - start: everything the start-up code imports stays in the one entry file (without it, the
 *   groups below would pull the modules they share with it out into chunks of their own);
 * - kit: the control kit's parts that several pages use, with its stylesheets as one file;
 * - sanitize: the sanitiser and the views that show rich text, only on the pages that have some
 *   (the journeys know the sanitiser's file by this name);
 * - shared: our own modules that several pages use, except the two groups around it;
 * - partners: the partner platforms' signing and identifiers, only on their screens;
 * - goods: the goods detail and the category list, which the shop home prefetches together.
 *
 * A group takes a module's imports along with it; a higher priority claims first.
 */
const SHARED_BY = 4
const richText = /[\\/]node_modules[\\/]dompurify[\\/]|[\\/]app[\\/]src[\\/](foundation[\\/]sanitize\.ts|components[\\/](RichText|ArticleView)\.vue)$/
const partners = /[\\/]node_modules[\\/]js-md5[\\/]|[\\/]app[\\/]src[\\/](partners|game)[\\/]/
const ownModule = /[\\/]app[\\/]src[\\/](?!pages[\\/])/

export const chunking: BuildEnvironmentOptions = {
  // A browser without module preloading still loads every file a page needs, only one step later;
  // the stand-in for it is not worth its bytes in the start-up code.
  modulePreload: { polyfill: false },
  rolldownOptions: {
    output: {
      codeSplitting: {
        groups: [
          { name: 'start', tags: ['$initial'], priority: 60 },
          { name: 'kit', test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/, minShareCount: SHARED_BY, priority: 50 },
          { name: 'sanitize', test: richText, priority: 40 },
          { name: 'shared', test: (id) => ownModule.test(id) && !richText.test(id) && !partners.test(id), minShareCount: SHARED_BY, priority: 30 },
          { name: 'partners', test: partners, priority: 20 },
          { name: 'goods', test: /[\\/]app[\\/]src[\\/]pages[\\/]new[\\/](goodsDetail|categoryGoods)\.vue$/, priority: 10 },
        ],
      },
    },
  },
}
