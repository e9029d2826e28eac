// The app bridge as the web site uses it: requests go out on window.jsSetApp / window.WEB_KVRT,
// the app answers through the global appSetJs(text). Shared by /site and /mc.
(function () {
  'use strict';

  let waiters = {};
  let listeners = {};
  // Every text the app handed over, as received (the bridge lab shows them).
  let received = [];
  window.__bridgeReplies = received;

  // Which reply answers which request.
  let REPLY_TYPE = { 1: 1, 5: 21, 9: 9, 10: 10, 16: 16, 37: 37, 1004: 1004 };

  window.appSetJs = function (text) {
    received.push(String(text));
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message.type !== 'number') return;
    let queue = waiters[message.type] || [];
    waiters[message.type] = [];
    queue.forEach(function (w) {
      clearTimeout(w.timer);
      w.resolve(message);
    });
    (listeners[message.type] || []).forEach(function (fn) {
      try {
        fn(message);
      } catch (e) {
        console.error(e);
      }
    });
    (listeners['*'] || []).forEach(function (fn) {
      fn(message, text);
    });
  };

  function channel(name) {
    let c = window[name];
    return c && typeof c.postMessage === 'function' ? c : null;
  }

  const Bridge = {
    hasChannels: function () {
      return !!channel('jsSetApp') && !!channel('WEB_KVRT');
    },

    /** Resolves true once the app's channels are there, false after `ms` without them. */
    ready: function (ms) {
      return new Promise(function (resolve) {
        if (Bridge.hasChannels()) return resolve(true);
        let done = false;
        let finish = function (ok) {
          if (done) return;
          done = true;
          clearInterval(poll);
          window.removeEventListener('appbridgeready', onReady);
          resolve(ok);
        };
        const onReady = function () {
          if (Bridge.hasChannels()) finish(true);
        };
        window.addEventListener('appbridgeready', onReady);
        const poll = setInterval(onReady, 50);
        setTimeout(
          function () {
            finish(Bridge.hasChannels());
          },
          ms === undefined ? 3000 : ms,
        );
      });
    },

    /** Posts a request; false when the page runs outside the app. */
    send: function (message) {
      let c = channel('jsSetApp');
      if (!c) return false;
      c.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
      return true;
    },

    /** A navigation request: an object with "url" opens a new page, else a navigation config. */
    jump: function (message) {
      let c = channel('WEB_KVRT');
      if (!c) return false;
      c.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
      return true;
    },

    /** Sends a request and waits for its reply (rejects after `ms`). */
    request: function (type, fields, ms) {
      let message = Object.assign({ type: type }, fields || {});
      let replyType = REPLY_TYPE[type];
      return Bridge.ready().then(function () {
        return new Promise(function (resolve, reject) {
          let w = { resolve: resolve };
          w.timer = setTimeout(function () {
            let q = waiters[replyType] || [];
            waiters[replyType] = q.filter(function (x) {
              return x !== w;
            });
            reject(new Error('应用没有应答'));
          }, ms || 8000);
          (waiters[replyType] = waiters[replyType] || []).push(w);
          if (!Bridge.send(message)) {
            clearTimeout(w.timer);
            reject(new Error('请在应用内打开本页面'));
          }
        });
      });
    },

    /** Listens for every message of a type ("*": all, with the raw text). */
    on: function (type, fn) {
      (listeners[type] = listeners[type] || []).push(fn);
    },

    _user: null,
    /** The user from reply 1 (cached); `login` asks the app to log in first. */
    user: function (login) {
      if (Bridge._user && (!login || Bridge._user.token)) return Promise.resolve(Bridge._user);
      return Bridge.request(1, login ? { login: 1 } : {}).then(function (reply) {
        if (reply.success === false) throw new Error(reply.message || '登录失败');
        Bridge._user = reply;
        return reply;
      });
    },

    finishLoading: function () {
      Bridge.send({ type: 14 });
    },

    log: function (text) {
      Bridge.send({ type: 33, msg: String(text) });
    },
  };

  /** POST to the API with the envelope; resolves the payload, rejects with the message. */
  Bridge.api = function (path, d) {
    let headers = { 'content-type': 'application/json' };
    let token = Bridge._user && Bridge._user.token;
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify({ d: d || {} }) })
      .then(function (res) {
        return res.json();
      })
      .then(function (env) {
        if (!env || env.c !== 200) {
          let e = new Error((env && env.m) || '请求失败');
          e.code = env && env.c;
          throw e;
        }
        return env.d;
      });
  };

  /** Base64 of UTF-8 bytes back to text (push content of reply 1006). */
  Bridge.decodeBase64Text = function (b64) {
    let bin = atob(b64);
    let bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder().decode(bytes);
  };

  /** The hash route: path and query after "#". */
  Bridge.route = function () {
    let hash = location.hash.replace(/^#/, '') || '/';
    let q = hash.indexOf('?');
    return {
      path: (q === -1 ? hash : hash.slice(0, q)) || '/',
      params: new URLSearchParams(q === -1 ? '' : hash.slice(q + 1)),
    };
  };

  window.Bridge = Bridge;
})();
