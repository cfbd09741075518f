import type { Plugin } from 'vite'
// Relative, so the config bundler compiles it rather than loading TypeScript from node_modules.
import { operations } from '../protocol/src/operations'
import { PICTURE_WIDTHS, pictureUrl } from '../protocol/src/pictures'
import { CONTENT_TYPE } from './src/foundation/request'
import { EARLY_PAGE, earlyPlan, picturesAt } from './src/runtime/earlyRequests'
import { PREFIX } from './src/runtime/storage'
import { slotPixels } from './src/runtime/pictures'

/** Inlines the script that starts the entry page's requests before the app's code has loaded. */
export function earlyRequestsScript(): Plugin {
  return {
    name: 'xhh-early-requests',
    apply: 'build',
    transformIndexHtml(html) {
      const base = (process.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
      const plan = JSON.stringify(earlyPlan(operations))
      const script = `(function(){try{var p=location.hash.slice(1).split('?')[0].replace(/^\\/+/,'');if(p&&p!==${JSON.stringify(EARLY_PAGE)})return;var m=JSON.parse(localStorage.getItem(${JSON.stringify(PREFIX + 'member')})||'null');if(!m||typeof m.token!=='string'||!m.token)return;var root=${JSON.stringify(base)}||location.origin;var h={'content-type':${JSON.stringify(CONTENT_TYPE)},token:m.token};var e=window.__xhhEarly={at:Date.now(),list:{}};var pics=${picturesAt.toString()};var at=${pictureUrl.toString()};var px=${slotPixels.toString()};var preload=function(src,slot,high){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=at(src,root,px(slot),${JSON.stringify(PICTURE_WIDTHS)});if(high)l.setAttribute('fetchpriority','high');document.head.appendChild(l)};var lead=null;${plan}.forEach(function(r,i){var u=root+r.u;var got=fetch(u,{method:r.m,headers:h,body:r.m==='POST'?r.b:undefined}).catch(function(){return null});e.list[r.m+' '+u+'\\n'+r.b]=got;if(!r.p)return;var found=got.then(function(res){return res&&res.ok?res.clone().json().then(function(d){return pics(r.p,d&&d.data)}):[]}).catch(function(){return []});var turn=lead?Promise.all([lead,found]).then(function(a){return a[1]}):found;var done=turn.then(function(list){list.forEach(function(src){preload(src,r.s,i===0)})});if(!lead)lead=done.catch(function(){})})}catch(_){}})();`
      // The first request's pictures (the banner) are asked for before any other's: over six
      // connections, pictures queued ahead of it would hold it back.
      // First in <head>: a classic script placed after a stylesheet would wait for it.
      return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
    },
  }
}
