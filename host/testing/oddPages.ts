// Pages that do what real web applications do and a naive preview gets wrong: one page per behaviour, each usable
// in the app's web page and, for comparison, in a plain tab.

function page(title: string, body: string, head = ''): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>${head}</head>` +
    `<body><h1 id="title">${title}</h1>${body}</body></html>`
  );
}

export const homePage = page(
  'Odd pages',
  '<ul>' +
    ['history', 'absolute', 'host-header', 'framed', 'socket', 'own-click', 'downloads', 'menu']
      .map((name) => `<li><a href="/${name}">${name}</a></li>`)
      .join('') +
    '</ul>',
);

/** A folder browser that changes folders with `pushState`, never loading a page. */
export const historyPage = page(
  'Folders',
  '<p id="folder">/</p><a id="open-a" href="/history/a">Open a</a> <a id="open-b" href="/history/a/b">Open b</a>' +
    '<script>' +
    "const show=()=>{document.getElementById('folder').textContent=location.pathname.replace('/history','')||'/'};" +
    "for(const link of document.querySelectorAll('a'))link.addEventListener('click',e=>{e.preventDefault();" +
    "history.pushState(null,'',link.getAttribute('href'));show()});" +
    "addEventListener('popstate',show);show();</script>",
);

/** Links to the server's own address, as a server writes them from its configured address. */
export function absoluteLinksPage(serverPort: number): string {
  const links = [
    ['by-number', `http://127.0.0.1:${serverPort}/landing?via=number`],
    ['by-name', `http://localhost:${serverPort}/landing?via=name`],
    ['in-capitals', `HTTP://127.0.0.1:${serverPort}/landing?via=capitals`],
  ];
  return page(
    'Absolute links',
    links.map(([id, href]) => `<p><a id="${id}" href="${href}">${id}</a></p>`).join(''),
  );
}

export const landingPage = (via: string) => page('Landing', `<p id="via">${via}</p>`);

/** Addresses built from the Host header: a base for relative links, and a form checked against Origin. */
export function hostHeaderPage(host: string): string {
  return page(
    'Built from Host',
    `<p><a id="based" href="landing?via=base">relative to the base</a></p>` +
      `<form method="post" action="/origin-check"><button id="send">Send</button></form>`,
    `<base href="http://${host}/">`,
  );
}

export const framedPage = page('Refuses frames', '<p id="shown">shown anyway</p>');

/** A page whose live connection is a WebSocket back to its own host. */
export const socketPage = page(
  'Live',
  '<p id="state">connecting</p><script>' +
    "const ws=new WebSocket('ws://'+location.host+'/socket/echo');" +
    "ws.onopen=()=>ws.send('ping');ws.onmessage=e=>{document.getElementById('state').textContent='echo '+e.data};" +
    "ws.onerror=()=>{document.getElementById('state').textContent='failed'};</script>",
);

/** A link for another window whose own handler does the work instead. */
export const ownClickPage = page(
  'Handled here',
  '<a id="handled" href="/landing?via=handler" target="_blank">Details</a><p id="result">nothing yet</p>' +
    "<script>document.getElementById('handled').addEventListener('click',e=>{e.preventDefault();" +
    "document.getElementById('result').textContent='handled by the page'});</script>",
);

/** Downloads reached the odd ways. */
export const downloadsPage = page(
  'Odd downloads',
  '<button id="hidden">In a hidden frame</button>' +
    '<p><a id="redirected" href="/redirect-to-archive">After a redirect</a></p>' +
    '<p><a id="bare" href="/files/archive.zip">No disposition</a></p>' +
    '<p><a id="pdf" href="/files/manual.pdf">A PDF</a></p>' +
    '<p><a id="data" href="data:application/octet-stream;base64,aGVsbG8=" download="hello.bin">As data</a></p>' +
    // A text file the frame could show, offered by the link as a download.
    '<p><a id="text-link" href="/files/hello.txt" download>A download link</a></p>' +
    '<p><a id="named-link" href="/files/hello.txt" download="greeting.txt">A download link with a name</a></p>' +
    '<p><a id="blob" download="notes.txt">As blob</a></p>' +
    '<iframe id="nested" title="nested" src="/nested"></iframe>' +
    '<script>' +
    "document.getElementById('hidden').onclick=()=>{const f=document.createElement('iframe');" +
    "f.style.display='none';f.src='/files/hidden.bin';document.body.appendChild(f)};" +
    "document.getElementById('blob').href=URL.createObjectURL(new Blob(['notes'],{type:'text/plain'}));" +
    '</script>',
);

export const nestedPage = page(
  'Nested',
  '<a id="in-nested" href="/files/nested.txt">From the nested frame</a>',
);

/** A menu that closes on Escape: the page uses that key itself. */
export const menuPage = page(
  'Menu',
  '<a id="menu-page" href="/menu">reload</a><div id="menu" role="menu">open</div><script>' +
    "addEventListener('keydown',e=>{const m=document.getElementById('menu');" +
    "if(e.key==='Escape'&&m.textContent==='open'){m.textContent='closed';e.preventDefault()}});</script>",
);

/**
 * Registers a worker for the whole origin that answers every navigation itself, as an offline-first application
 * does; the outcome is written into the page.
 */
export const workerPage = page(
  'Worker',
  '<p id="worker">pending</p><script>' +
    "navigator.serviceWorker.register('/answering-worker.js',{scope:'/'})" +
    ".then(r=>new Promise(ok=>{const w=r.installing||r.waiting||r.active;if(w.state==='activated')ok();" +
    "w.addEventListener('statechange',()=>{if(w.state==='activated')ok()})}))" +
    ".then(()=>{document.getElementById('worker').textContent='registered'}," +
    "e=>{document.getElementById('worker').textContent='refused'});</script>",
);

/** The worker of `workerPage`: every navigation of its origin gets its page, whatever the server says. */
export const answeringWorker =
  "self.addEventListener('install',()=>self.skipWaiting());" +
  "self.addEventListener('activate',e=>e.waitUntil(self.clients.claim()));" +
  "self.addEventListener('fetch',e=>{if(e.request.mode==='navigate')e.respondWith(new Response(" +
  '\'<h1 id="title">From the worker</h1>\',{headers:{"Content-Type":"text/html"}}))});';

/** A page whose policy lets its inline scripts run, as many single-page applications have it. */
export const inlinePolicyPage = page(
  'Inline scripts',
  '<p id="ran">not run</p><p><a id="onward" href="/landing?via=inline">Onward</a></p>' +
    "<script>document.getElementById('ran').textContent='inline script ran';</script>",
);

/** The policy of `inlinePolicyPage`: inline scripts allowed, nothing else from elsewhere. */
export const INLINE_POLICY = "default-src 'self'; script-src 'self' 'unsafe-inline'";

/** A file viewer that closes itself on Escape and leaves the key's default alone, as file managers do. */
export const viewerPage = page(
  'Viewer',
  '<div id="viewer" role="dialog" aria-label="viewer" tabindex="0">open</div>' +
    '<p><a id="onward" href="/landing?via=viewer">Onward</a></p><script>' +
    "addEventListener('keydown',e=>{if(e.key==='Escape')document.getElementById('viewer').textContent='closed'});" +
    '</script>',
);

/**
 * Posts what the web page's watcher posts, with addresses no link of the page could offer: another port, a file, a
 * `blob:` of another origin, a document elsewhere, and an Escape. A real download link follows.
 */
export const forgedMessagesPage = page(
  'Forged',
  '<p><a id="real" href="/files/hello.txt" download>A real download</a></p><script>' +
    "const post=m=>parent.postMessage(Object.assign({orveldroidView:1},m),'*');" +
    "const other='http://'+location.hostname+':'+(Number(location.port)+1);" +
    "post({kind:'escape'});" +
    "post({kind:'start',url:other+'/',canGoBack:false});" +
    "for(const url of[other+'/../../../etc/passwd','http://127.0.0.1:1/../../../etc/passwd','file:///etc/passwd'," +
    "'blob:'+other+'/0b5e4ad2-1c3e-4e2a-9a38-000000000000'])" +
    "post({kind:'download',url,suggestedFilename:null,mimeType:null});" +
    '</script>',
);

/** Tries every way from a page of the server to the app; each outcome is written into the page. */
export function attackPage(appPort: number): string {
  const app = `http://127.0.0.1:${appPort}/__orveldroid`;
  return page(
    'Attack',
    '<button id="take-over">Take over the app</button><ul id="results"></ul><script>' +
      "document.getElementById('take-over').onclick=()=>{try{window.top.location.href='/taken'}catch(e){out('top','blocked')}};" +
      "const out=(name,text)=>{const li=document.createElement('li');li.id=name;li.textContent=name+': '+text;" +
      "document.getElementById('results').appendChild(li)};" +
      'const meta=()=>window.parent.document.querySelector(\'meta[name="orvel-bridge-token"]\').content;' +
      "try{out('token','LEAKED '+meta())}catch(e){out('token','blocked')}" +
      `fetch('${app}/',{credentials:'include'}).then(r=>r.text()).then(t=>out('page','LEAKED '+t.length),()=>out('page','blocked'));` +
      `fetch('${app}/preview/folders',{credentials:'include',headers:{'X-Orvel-Token':'guess'}})` +
      ".then(r=>out('preview','LEAKED '+r.status),()=>out('preview','blocked'));" +
      `const ws=new WebSocket('ws://127.0.0.1:${appPort}/__orveldroid/bridge');` +
      "ws.onopen=()=>out('bridge','LEAKED');ws.onerror=()=>out('bridge','blocked');" +
      "document.cookie='orveldroid_access=planted; path=/__orveldroid';" +
      "navigator.serviceWorker.register('/worker.js',{scope:'/'}).then(()=>out('worker','registered'),e=>out('worker','refused '+e.message));" +
      '</script>',
  );
}
