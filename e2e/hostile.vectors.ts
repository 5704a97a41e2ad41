/**
 * Hostile markup for the hostile-content tests, modelled on the public XSS vector collections that
 * HTML sanitisers are tested with (handlers, script elements, dangerous URLs, frames, plug-ins, CSS
 * expressions, namespace confusion between HTML, SVG and MathML, and mutation through <noscript>,
 * <template>, <style> and nested forms). Every vector that runs sets `__pwned` on the top window
 * to its own name, or opens a dialog, which is the trap the tests watch.
 */
const P = (name: string) => `top.__pwned='${name}'`

export const XSS_VECTORS: readonly { name: string; html: string }[] = [
  { name: 'img-onerror', html: `<img src=x onerror="${P('img-onerror')}">` },
  { name: 'img-onerror-alert', html: `<img src=x onerror=alert(1)>` },
  { name: 'svg-onload', html: `<svg onload="${P('svg-onload')}"></svg>` },
  { name: 'svg-script', html: `<svg><script>${P('svg-script')}</script></svg>` },
  { name: 'script', html: `<script>${P('script')}</script>` },
  { name: 'script-src-data', html: `<script src="data:text/javascript,${P('script-src-data')}"></script>` },
  { name: 'js-link', html: `<a href="javascript:${P('js-link')}">链接</a>` },
  { name: 'js-link-entities', html: `<a href="jav&#x09;ascript&#58;${P('js-link-entities')}">链接</a>` },
  { name: 'js-link-case', html: `<a href=" JaVaScRiPt:${P('js-link-case')}">链接</a>` },
  { name: 'data-link', html: `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>` },
  { name: 'svg-xlink', html: `<svg><a xlink:href="javascript:${P('svg-xlink')}"><text x="20" y="20">链接</text></a></svg>` },
  { name: 'iframe-srcdoc', html: `<iframe srcdoc="<script>${P('iframe-srcdoc')}</script>"></iframe>` },
  { name: 'iframe-js', html: `<iframe src="javascript:${P('iframe-js')}"></iframe>` },
  { name: 'form-action', html: `<form action="javascript:${P('form-action')}"><button>提交</button></form>` },
  { name: 'formaction', html: `<form><button formaction="javascript:${P('formaction')}">提交</button></form>` },
  { name: 'object-data', html: `<object data="data:text/html,<script>${P('object-data')}</script>"></object>` },
  { name: 'embed', html: `<embed src="data:text/html,<script>${P('embed')}</script>">` },
  { name: 'css-expression', html: `<div style="width: expression(${P('css-expression')})">x</div>` },
  { name: 'css-url-js', html: `<div style="background-image: url('javascript:${P('css-url-js')}')">x</div>` },
  { name: 'style-element', html: `<style>@import 'data:text/css,*{}';body{background:url("javascript:${P('style-element')}")}</style>` },
  { name: 'details-ontoggle', html: `<details open ontoggle="${P('details-ontoggle')}"><summary>x</summary></details>` },
  { name: 'autofocus', html: `<input autofocus onfocus="${P('autofocus')}">` },
  { name: 'video-source', html: `<video><source onerror="${P('video-source')}"></video>` },
  { name: 'body-onload', html: `<body onload="${P('body-onload')}">` },
  { name: 'meta-refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${P('meta-refresh')}">` },
  { name: 'base-href', html: `<base href="javascript:${P('base-href')}//">` },
  { name: 'math-mglyph', html: `<math><mtext><table><mglyph><style><img src=x onerror="${P('math-mglyph')}">` },
  { name: 'svg-style', html: `<svg></p><style><a id="</style><img src=1 onerror=${P('svg-style')}>">` },
  { name: 'form-math', html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${P('form-math')}>` },
  { name: 'noscript', html: `<noscript><p title="</noscript><img src=x onerror=${P('noscript')}>">` },
  { name: 'template', html: `<template><img src=x onerror="${P('template')}"></template>` },
  { name: 'template-shadow', html: `<div><template shadowrootmode="open"><img src=x onerror="${P('template-shadow')}"></template></div>` },
  { name: 'svg-animate', html: `<svg><animate onbegin="${P('svg-animate')}" attributeName=x dur=1s>` },
  { name: 'svg-set-href', html: `<svg><a><set attributeName="href" to="javascript:${P('svg-set-href')}"/><text y=20>链接</text></a></svg>` },
  { name: 'comment-breakout', html: `<!--<img src="--><img src=x onerror=${P('comment-breakout')}//">` },
  { name: 'title-breakout', html: `<title><img src=x onerror=${P('title-breakout')}></title>` },
  { name: 'textarea-breakout', html: `<textarea><img src=x onerror=${P('textarea-breakout')}></textarea>` },
  { name: 'dom-clobbering', html: `<img name="cookie"><form id="location"></form><a id="defaultView"></a>` },
]

/** Marks every poisoned text, so a test sees that the text reached the screen. */
export const POISON_MARK = '☠'

/** Every vector, one after another: what each poisoned text of an answer carries after its own. */
export const ALL_VECTORS = XSS_VECTORS.map((v) => v.html).join('')

/**
 * Addresses that must never reach the native host or a picture: scripts (in every disguise the
 * address parser reads as one), pages given as data, local files, and a look-alike host name.
 */
export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:top.__pwned='address'`,
  ` JaVaScRiPt:top.__pwned='address-case'`,
  `\tjavascript:top.__pwned='address-tab'`,
  `java\nscript:top.__pwned='address-newline'`,
  `data:text/html,<script>top.__pwned='address-data'</script>`,
  `data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0nYWRkcmVzcy1iYXNlNjQnPC9zY3JpcHQ+`,
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'https://dj.tolvaro.example@evil.example/relogin',
]

/** The answer fields that hold an address: outside pages, play addresses and pictures. */
export const ADDRESS_FIELDS: readonly string[] = ['hyperlinks', 'tagKeywords', 'playUrl', 'flashUrl', 'playPath', 'smallImageUrl', 'imageUrl']
