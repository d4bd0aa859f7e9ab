// Added by the preview's forwarding to each page of the server shown in the app's web page. The page runs on an
// origin of its own, so the app cannot look inside: this tells the app's window (and no other) what the phone's view
// would report, and takes the app's few commands back. Nothing here can reach the app: only messages cross.
/* global __APP_ORIGINS__ -- replaced by the app's origins when the script is added to a page */
(function (appOrigins) {
  'use strict';
  if (window.top === window || window.parent !== window.top) return;
  var app = window.parent;
  function openerOrigin() {
    var ancestors = location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return appOrigins.indexOf(ancestors[0]) >= 0 ? ancestors[0] : null;
    // Without the ancestors' list: the app's page names the view by its own host name.
    for (var i = 0; i < appOrigins.length; i++) {
      if (new URL(appOrigins[i]).hostname === location.hostname) return appOrigins[i];
    }
    return null;
  }
  // The app window that opened this frame, under the one of its names that it was opened by: a message to the other
  // would be refused (and logged) by the browser.
  var appOrigin = openerOrigin();
  if (!appOrigin) return;
  var SHOWN_DATA = /^data:(text\/|image\/|audio\/|video\/|application\/(json|xml|xhtml\+xml)[;,])/i;
  var navigation = window.navigation;
  var nextId = 1;
  var pending = null;
  var allowed = null;
  var lastSubmit = null;

  function post(message) {
    message.orveldroidView = 1;
    app.postMessage(message, appOrigin);
  }
  function canGoBack() {
    return navigation ? navigation.canGoBack : false;
  }
  function resources() {
    var images = document.images;
    var sheets = document.querySelectorAll('link[rel~="stylesheet"]');
    var done = 0;
    for (var i = 0; i < images.length; i++) if (images[i].complete) done++;
    for (var j = 0; j < sheets.length; j++) if (sheets[j].sheet) done++;
    return { done: done, found: images.length + sheets.length };
  }

  post({ kind: 'start', url: location.href, canGoBack: canGoBack() });
  var progressTimer = setInterval(function () {
    var counted = resources();
    post({ kind: 'progress', readyState: document.readyState, done: counted.done, found: counted.found });
  }, 50);
  window.addEventListener('load', function () {
    clearInterval(progressTimer);
    var marker = document.querySelector('meta[name="orveldroid-load-error"]');
    post({
      kind: 'stop',
      url: location.href,
      canGoBack: canGoBack(),
      error: marker ? marker.content || 'No answer' : null,
    });
  });

  function download(url, name) {
    post({ kind: 'download', url: url, suggestedFilename: name || null, mimeType: mimeOf(url) });
  }
  function mimeOf(url) {
    var match = /^data:([^;,]*)/i.exec(url);
    return match && match[1] ? match[1].toLowerCase() : null;
  }

  if (navigation) {
    navigation.addEventListener('currententrychange', function () {
      post({ kind: 'history', url: location.href, canGoBack: canGoBack() });
    });
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (event.destination.sameDocument || event.hashChange) return;
      var scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
      if (
        scheme === 'blob:' ||
        (scheme === 'data:' && (event.downloadRequest !== null || !SHOWN_DATA.test(url))) ||
        // A `download` link of the page's own origin (the browser makes one elsewhere a plain navigation).
        (event.downloadRequest !== null && new URL(url).origin === location.origin)
      ) {
        if (event.cancelable) event.preventDefault();
        download(url, event.downloadRequest);
        return;
      }
      if (event.navigationType === 'reload' || event.navigationType === 'traverse' || !event.cancelable) {
        post({ kind: 'leaving', url: url });
        return;
      }
      if (allowed === url && event.downloadRequest === null) {
        allowed = null;
        post({ kind: 'leaving', url: url });
        return;
      }
      event.preventDefault();
      var form = event.formData && lastSubmit ? lastSubmit : null;
      pending = { id: nextId++, url: url, replace: event.navigationType === 'replace', form: form };
      post({ kind: 'navigate', id: pending.id, url: url });
    });
  }

  // The app may move the navigation: an address of the server's own port goes through the forwarding instead.
  function replay(navigationAsked, url) {
    allowed = url;
    var form = navigationAsked.form;
    if (form) {
      var extra = null;
      if (form.submitter && form.submitter.name) {
        extra = document.createElement('input');
        extra.type = 'hidden';
        extra.name = form.submitter.name;
        extra.value = form.submitter.value;
        form.form.appendChild(extra);
      }
      if (url !== navigationAsked.url) form.form.action = url;
      HTMLFormElement.prototype.submit.call(form.form);
      if (extra) extra.remove();
    } else if (navigationAsked.replace) location.replace(url);
    else location.assign(url);
  }

  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== appOrigin) return;
    var command = event.data || {};
    if (command.kind === 'decision' && pending && command.id === pending.id) {
      var asked = pending;
      pending = null;
      if (command.allow === true) replay(asked, typeof command.url === 'string' ? command.url : asked.url);
    } else if (command.kind === 'back') {
      if (navigation) navigation.back().finished.catch(function () {});
      else history.back();
    } else if (command.kind === 'reload') location.reload();
  });

  // The view has one window: links, forms and window.open aimed at another window stay in this one. The target is
  // changed only for the click's default action, so a page that handles the click itself keeps it.
  function targetsAnotherWindow(target) {
    return !!target && target.toLowerCase() !== '_self';
  }
  window.addEventListener(
    'click',
    function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
      if (!link) return;
      var base = document.querySelector('base[target]');
      if (!targetsAnotherWindow(link.getAttribute('target') || (base && base.getAttribute('target')))) return;
      var before = link.getAttribute('target');
      link.setAttribute('target', '_self');
      setTimeout(function () {
        if (before === null) link.removeAttribute('target');
        else link.setAttribute('target', before);
      }, 0);
    },
    true,
  );
  window.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      var submitter = event.submitter || null;
      if (submitter && targetsAnotherWindow(submitter.getAttribute('formtarget')))
        submitter.formTarget = '_self';
      if (targetsAnotherWindow(form.getAttribute('target'))) form.target = '_self';
      lastSubmit = { form: form, submitter: submitter };
    },
    true,
  );
  window.open = function (url) {
    if (url !== undefined && String(url) !== '') location.assign(new URL(String(url), location.href).href);
    return window;
  };

  // Escape belongs to the page, whatever it does with it. Alt+Left goes back in the view's history, as in a browser,
  // when the page leaves that key alone; the app's own back action stays outside the frame.
  window.addEventListener('keydown', function (event) {
    if (event.key !== 'ArrowLeft' || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
      return;
    if (event.defaultPrevented || !canGoBack()) return;
    event.preventDefault();
    navigation.back().finished.catch(function () {});
  });
})(__APP_ORIGINS__);
