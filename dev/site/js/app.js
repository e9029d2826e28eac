// The dev web site: hash routes, each a small page over the app bridge and the API.
(function () {
  'use strict';

  // Both are read once at load, so the bridge script must have run and the #app element must exist
  // before this script starts.
  let B = window.Bridge;
  let app = document.getElementById('app');

  // ---- small DOM helpers ----
  function h(tag, attrs, children) {
    let el = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      let v = attrs[k];
      // These values leave the attribute out, which lets callers pass a condition directly; true
      // becomes an empty attribute, while 0 and an empty string are still set.
      if (v === undefined || v === null || v === false) return;
      if (k === 'onclick') el.addEventListener('click', v);
      else if (k === 'text') el.textContent = v;
      else el.setAttribute(k, v === true ? '' : v);
    });
    (children || []).forEach(function (c) {
      // Skipping null lets a page write "condition ? node : null" inside a child list.
      if (c === null || c === undefined) return;
      // Strings become text nodes, so a title from the API containing "<b>" shows those characters
      // instead of being parsed as markup.
      el.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return el;
  }
  function card(title, children) {
    return h(
      'section',
      { class: 'card' },
      [title ? h('h2', { text: title }) : null].concat(children),
    );
  }
  // The extra attributes are merged last, so they can add a class or test id and would also
  // override the type or click handler.
  function button(label, onclick, attrs) {
    return h('button', Object.assign({ type: 'button', onclick: onclick }, attrs || {}), [label]);
  }
  function note(text, cls) {
    return h('p', { class: cls || 'label', text: text });
  }
  // Replaces the whole page at once. Pages call view.show instead, which reaches this function
  // only while their visit is current.
  function show(title, nodes) {
    document.title = title;
    app.textContent = '';
    nodes.forEach(function (n) {
      if (n) app.appendChild(n);
    });
  }
  function failure(e) {
    return card('出错了', [note(e && e.message ? e.message : String(e), 'error')]);
  }
  // Tells the app to end its loading state (message 14). Pages call it after drawing a result or a
  // failure; outside the app the send does nothing.
  function ready() {
    B.finishLoading();
  }
  /** An address of this site for a hash path. */
  function siteUrl(path) {
    // The path lands after "#", so a query appended by a caller belongs to the hash route: "/lab"
    // plus "?setTitle=x" is read back by B.route, not by location.search.
    return location.origin + location.pathname + '#' + path;
  }
  function money(v) {
    // Puts the sign before the value without rounding: "12.50" gives "¥12.50", and null or
    // undefined gives "¥0".
    return '¥' + (v === null || v === undefined ? '0' : v);
  }

  // ---- pages ----
  let entryRefreshed = null;
  // The bridge has no call to remove a listener, so the entry page registers once. The handler
  // writes to entryRefreshed, which each visit points at its newly drawn note.
  let entryListening = false;
  let SAMPLE_PLANS = ['p100001-00', 'p100002-00', 'p100007-00', 'p100008-01'];
  let SAMPLE_PACKS = ['k100001-1', 'k100002-1', 'k100004-1'];

  function entryPage(_arg, view) {
    let plans = SAMPLE_PLANS.map(function (id) {
      // a plan opens as a page of its own; the app refreshes this one when it comes back
      return h('li', {}, [
        h(
          'a',
          {
            href: '#/expert/plan/' + id,
            'data-plan': id,
            // In the app, jump posts the request and returns true, so the link's own navigation is
            // cancelled. In a plain browser it returns false and the href changes the hash route
            // as usual.
            onclick: function (e) {
              if (
                B.jump({
                  url:
                    siteUrl('/expert/plan/' + id) +
                    '?setTitle=' +
                    encodeURIComponent('方案详情') +
                    '&hideNavi=0',
                })
              ) {
                e.preventDefault();
              }
            },
          },
          ['方案 ' + id],
        ),
      ]);
    });
    let packs = SAMPLE_PACKS.map(function (id) {
      return h('li', {}, [h('a', { href: '#/expert/pack/' + id }, ['套餐 ' + id])]);
    });
    let refreshed = note('', 'label');
    refreshed.setAttribute('data-testid', 'refreshed');
    entryRefreshed = refreshed;
    if (!entryListening) {
      entryListening = true;
      B.on(13, function () {
        if (entryRefreshed)
          entryRefreshed.textContent = '已刷新 ' + new Date().toLocaleTimeString();
      });
    }
    view.show('Ovelo 商家站', [
      card('方案', [h('ul', {}, plans)]),
      card('套餐', [h('ul', {}, packs)]),
      card('我的', [
        h('ul', {}, [
          h('li', {}, [h('a', { href: '#/my/buyLog' }, ['购买记录'])]),
          h('li', {}, [h('a', { href: '#/my/account' }, ['账户详情'])]),
          h('li', {}, [h('a', { href: '#/my/connect' }, ['联系客服'])]),
          h('li', {}, [h('a', { href: '#/push' }, ['推送落地页'])]),
          h('li', {}, [h('a', { href: '#/lab' }, ['桥接实验室'])]),
          h('li', {}, [h('a', { href: '/mc/#/expert/application' }, ['商家入驻'])]),
        ]),
      ]),
      refreshed,
      h('p', { class: 'label' }, [
        h('a', { href: 'h5/kvrt/privacyPolicy.html' }, ['隐私政策']),
        ' · ',
        h('a', { href: 'h5/kvrt/serviceAgreement.html' }, ['服务协议']),
      ]),
    ]);
    ready();
  }

  function planPage(planId, view) {
    view.show('方案详情', [card('方案详情', [note('加载中…')])]);
    // The user is fetched first because B.api takes its token from the cached user. A failure is
    // swallowed so the plan can still load without a login; outside the app that takes about 3
    // seconds, the default wait for the channels.
    B.user()
      .catch(function () {
        return null;
      })
      .then(function () {
        return B.api('/plan/h5-plan/detail', { planId: planId });
      })
      .then(function (plan) {
        let body;
        // Bought and free plans show their content; otherwise the page shows the title with a buy
        // button. A priceDiscount of 0 or null falls back to the full price there.
        if (plan.bought || plan.free) {
          body = card('方案正文', [
            h('pre', { class: 'content', 'data-testid': 'plan-content', text: plan.content }),
          ]);
        } else {
          body = card('方案内容已锁定', [
            note('购买后查看完整分析'),
            h('div', { class: 'locked', 'data-testid': 'plan-locked' }, ['已锁定：' + plan.title]),
            button(
              '立即购买 ' + money(plan.priceDiscount || plan.price),
              function () {
                buy('plan', plan.planId);
              },
              { 'data-testid': 'buy-plan', class: 'primary' },
            ),
          ]);
        }
        view.show(plan.title, [
          card(plan.title, [
            note(plan.expertName + ' · ' + new Date(plan.publicTime).toLocaleString()),
          ]),
          body,
        ]);
        ready();
      })
      .catch(function (e) {
        view.show('方案详情', [failure(e)]);
        ready();
      });
  }

  /** The dev payment: an order, then the cashier page, which ends on "pay=success". */
  function buy(itemType, itemId) {
    // Passing true asks the app for a login unless a user with a token is already cached, so the
    // order request that follows can carry the token.
    B.user(true)
      .then(function () {
        return B.api('/plan/h5-order/create', { itemType: itemType, itemId: itemId });
      })
      .then(function (order) {
        // The full address, hash included, travels as one parameter; without encoding, its "#"
        // would cut the query short and a "&" would split it.
        let back = location.href;
        location.href =
          'pay.html?orderId=' +
          encodeURIComponent(order.orderId) +
          '&back=' +
          encodeURIComponent(back);
      })
      .catch(function (e) {
        // The page behind the button is still valid, so the error appears in an alert rather than
        // replacing it with a failure card.
        alert(e.message);
      });
  }

  function packPage(packId, view) {
    view.show('套餐详情', [card('套餐详情', [note('加载中…')])]);
    B.user()
      .catch(function () {
        return null;
      })
      .then(function () {
        // As on the plan page, the request goes out with or without a user; a cached token is sent
        // along when there is one.
        return B.api('/plan/h5-pack/detail', { packId: packId });
      })
      .then(function (pack) {
        view.show(pack.title, [
          card(pack.title, [
            note(pack.title2),
            note(pack.expertName + ' · ' + pack.days + ' 天'),
            pack.subscribed
              ? note('已订阅，到期 ' + new Date(pack.endTime).toLocaleDateString(), 'ok')
              : null,
            h(
              'a',
              {
                class: 'button primary',
                href: '#/expert/pack/payPack-' + pack.packId,
                'data-testid': 'subscribe',
              },
              [(pack.subscribed ? '续订 ' : '立即订阅 ') + money(pack.price)],
            ),
          ]),
        ]);
        ready();
      })
      .catch(function (e) {
        view.show('套餐详情', [failure(e)]);
        ready();
      });
  }

  /** The pack cashier: pays in the page and reports the purchase with message 11. */
  function payPackPage(packId, view) {
    view.show('订阅套餐', [card('订阅套餐', [note('加载中…')])]);
    // Viewing the order needs no login here; the login is requested when the pay button is
    // pressed.
    B.api('/plan/h5-pack/detail', { packId: packId })
      .then(function (pack) {
        // Created before the page is drawn so that the click handler can keep changing this one
        // node through the payment without a redraw.
        let status = note('');
        view.show('订阅套餐', [
          card('确认订单', [
            note(pack.title + ' · ' + pack.days + ' 天'),
            h('p', { class: 'amount', text: money(pack.price) }),
            button(
              '确认支付（开发环境）',
              function () {
                status.textContent = '支付中…';
                B.user(true)
                  .then(function () {
                    return B.api('/plan/h5-order/create', { itemType: 'pack', itemId: packId });
                  })
                  .then(function (order) {
                    // Paying needs the id of the order just created, so the two calls run in
                    // sequence; a failure in either one skips message 11 and puts its text in the
                    // status.
                    return B.api('/plan/h5-order/pay', { orderId: order.orderId });
                  })
                  .then(function () {
                    status.textContent = '支付成功';
                    B.send({ type: 11 });
                  })
                  .catch(function (e) {
                    status.textContent = e.message;
                  });
              },
              { class: 'primary', 'data-testid': 'pay-pack' },
            ),
            status,
          ]),
        ]);
        ready();
      })
      .catch(function (e) {
        view.show('订阅套餐', [failure(e)]);
        ready();
      });
  }

  function buyLogPage(_arg, view) {
    view.show('购买记录', [card('购买记录', [note('加载中…')])]);
    // The purchase log belongs to a user, so a refused login ends in the failure card instead of
    // being ignored as on the plan page.
    B.user(true)
      .then(function () {
        return B.api('/plan/h5-order/buyLog', {});
      })
      .then(function (orders) {
        let rows = orders.map(function (o) {
          return h('li', { 'data-order': o.orderId }, [
            (o.itemType === 'plan' ? '方案 · ' : '套餐 · ') + o.title,
            h('span', {
              class: 'label',
              text: ' ' + money(o.amount) + ' · ' + new Date(o.paidAt).toLocaleString(),
            }),
          ]);
        });
        view.show('购买记录', [
          card('购买记录', [rows.length ? h('ul', {}, rows) : note('暂无购买记录')]),
        ]);
        ready();
      })
      .catch(function (e) {
        view.show('购买记录', [failure(e)]);
        ready();
      });
  }

  function accountPage(_arg, view) {
    B.user(true)
      .then(function (user) {
        // The id comes from the app's reply to the user request, so the profile cannot be loaded
        // before that reply arrives.
        return B.api('/user/usr-do/userInfo', { id: user.userId });
      })
      .then(function (p) {
        view.show('账户详情', [
          card('账户详情', [
            h(
              'table',
              {},
              [
                ['用户ID', p.id],
                ['昵称', p.name],
                ['手机号', p.phone],
                ['金币', String(p.gold)],
                ['积分', String(p.points)],
                ['会员', p.vip ? p.vipTypeName || '是' : '否'],
              ].map(function (r) {
                // The h helper skips null and undefined text, so a field such as a missing phone
                // number leaves its cell empty.
                return h('tr', {}, [h('td', { text: r[0] }), h('td', { text: r[1] })]);
              }),
            ),
          ]),
        ]);
        ready();
      })
      .catch(function (e) {
        view.show('账户详情', [failure(e)]);
        ready();
      });
  }

  let CONTACT_LABELS = { wx: '微信', qq: 'QQ', phone: '电话', tel: '电话' };
  /** A contact entry's "content" as text: "微信：…" for a JSON object, the text itself otherwise. */
  function contactText(content) {
    if (typeof content !== 'string') return '';
    let text = content.trim();
    let value;
    try {
      // Plain text such as "Call us" fails to parse and is returned trimmed;
      // '{"wx":"abc","qq":""}' parses and ends up as "微信：abc".
      value = JSON.parse(text);
    } catch {
      return text;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      // Text that happens to be valid JSON lands here: "12345" parses as a number and comes back
      // as "12345", while "null", "true" or an array gives an empty string, which hides the row.
      return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    }
    return Object.keys(value)
      .filter(function (k) {
        let v = value[k];
        // Nested values, booleans and empty strings are dropped, but the number 0 is kept because
        // the test compares text.
        return (typeof v === 'string' || typeof v === 'number') && String(v) !== '';
      })
      .map(function (k) {
        return (CONTACT_LABELS[k] || k) + '：' + value[k];
      })
      .join('  ');
  }

  function connectPage(_arg, view) {
    // A failed list request counts as an empty list, so the opening hours and the chat button
    // still appear.
    B.api('/resource/app-do/list', { id: 'connect' })
      .catch(function () {
        return [];
      })
      .then(function (items) {
        // rows without anything to show are left out; contact details arrive as JSON
        let rows = (items || [])
          .filter(function (i) {
            return i && contactText(i.content) !== '';
          })
          .map(function (i) {
            return h('li', {}, [
              (i.title || '') + ' ',
              h('span', { class: 'label', text: contactText(i.content) }),
            ]);
          });
        view.show('联系客服', [
          card('联系客服', [
            note('工作时间 9:00–22:00，我们会尽快回复。'),
            rows.length ? h('ul', {}, rows) : null,
            button('在线客服（微信）', function () {
              location.href = 'weixin://dl/chat';
            }),
          ]),
        ]);
        ready();
      });
  }

  /** Push landing page: shows the pushed content and goes where it points. */
  function pushPage(_arg, view) {
    let box = h('pre', { class: 'content', 'data-testid': 'push-content', text: '等待推送内容…' });
    view.show('消息', [card('推送内容', [box])]);
    // Message 1006 carries its data as Base64 of UTF-8 JSON. Text that cannot be decoded or parsed
    // leaves a notice and goes nowhere.
    B.on(1006, function (m) {
      let payload;
      try {
        payload = JSON.parse(B.decodeBase64Text(m.data));
      } catch {
        box.textContent = '推送内容无法读取';
        return;
      }
      box.textContent = JSON.stringify(payload, null, 2);
      // The first non-empty field wins, in this order; the payload stays on screen if none of them
      // holds a string.
      let target = payload.path || payload.urlpath || payload.urlPath || payload.url;
      if (typeof target === 'string' && target) {
        if (target.charAt(0) === '/') location.hash = '#' + target;
        else if (target.indexOf(location.origin + '/') === 0) location.replace(target);
      }
    });
    ready();
  }

  // ---- the bridge lab: every message, every reply ----
  let labLog = null;
  // As on the entry page, one listener serves every visit, and labLog points it at the list drawn
  // last.
  let labListening = false;
  function sampleBase64(name) {
    return fetch('img/' + name)
      .then(function (r) {
        return r.arrayBuffer();
      })
      .then(function (buf) {
        let bytes = new Uint8Array(buf);
        let bin = '';
        // btoa expects one character per byte, so the buffer is turned into such a string first:
        // bytes 77, 97, 110 become "Man", then "TWFu".
        for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
        return btoa(bin);
      });
  }

  function labPage(_arg, view) {
    let log = h('ol', { id: 'replies', 'data-testid': 'replies' });
    let status = note(B.hasChannels() ? '通道已就绪' : '等待通道…', 'label');
    status.setAttribute('data-testid', 'channel-status');
    // The app may add its channels after the page has loaded, so the first status can be corrected
    // here, by default within 3 seconds.
    B.ready().then(function (ok) {
      status.textContent = ok ? '通道已就绪' : '没有应用通道（不在应用内或不是本站页面）';
    });
    labLog = log;
    if (!labListening) {
      labListening = true;
      // The "*" listener also gets the raw text, which is logged instead of the parsed message so
      // that the reply's exact form stays visible. Masking turns '"token":"abc"' into
      // '"token":"***"'.
      B.on('*', function (m, text) {
        // the login values are not for the screen
        let shown = String(text).replace(/("(?:token|Authorization|wxCode)":")[^"]+/g, '$1***');
        labLog.appendChild(h('li', { 'data-type': String(m.type) }, [h('code', { text: shown })]));
      });
    }
    // Builds a button that posts a fixed message; send returns false when the app's channel is
    // absent, and the status line then says so.
    let sent = function (label, message) {
      return button(
        label,
        function () {
          if (!B.send(message)) status.textContent = '没有应用通道';
        },
        { 'data-send': label },
      );
    };
    let img = function (name) {
      // Drops whatever follows the last slash to get the page's folder: "/site/index.html" gives
      // "/site/", so the app receives an absolute image address.
      return location.origin + location.pathname.replace(/[^/]*$/, '') + 'img/' + name;
    };
    let base64Button = function (label, file, fileName, prefix) {
      return button(
        label,
        function () {
          // The file is fetched and encoded on each click, and the prefix turns the Base64 text
          // into a data URL before it is sent.
          sampleBase64(file).then(function (b64) {
            B.send({ type: 5, imageData: prefix + b64, fileName: fileName });
          });
        },
        { 'data-send': label },
      );
    };
    view.show('桥接实验室', [
      card('桥接实验室', [status]),
      card('用户与页面', [
        sent('1 用户信息', { type: 1 }),
        sent('1 登录后用户信息', { type: 1, login: 1 }),
        sent('9 安全区', { type: 9 }),
        sent('10 页面参数', { type: 10 }),
        sent('14 加载完成', { type: 14 }),
        sent('37 首页商家', { type: 37 }),
        sent('33 日志', { type: 33, msg: 'lab log' }),
      ]),
      card('暂不支持', [
        sent('2', { type: 2 }),
        sent('3 分享', { type: 3 }),
        sent('4 选图', { type: 4 }),
        sent('7', { type: 7 }),
        sent('8', { type: 8 }),
      ]),
      card('保存图片', [
        base64Button('5 Base64 PNG', 'sample.png', 'lab.png', 'data:image/png;base64,'),
        base64Button('5 Base64 GIF', 'sample.gif', 'lab-anim.png', 'data:image/gif;base64,'),
        sent('5 地址 PNG', { type: 5, url: img('sample.png'), fileName: 'remote.png' }),
        sent('5 地址 GIF', { type: 5, url: img('sample.gif'), fileName: 'remote-anim' }),
        sent('5 地址 GIF(按内容)', { type: 5, url: img('animated.bin'), fileName: 'sniffed' }),
        sent('5 错误数据', { type: 5, imageData: '@@@' }),
        sent('5 无数据', { type: 5 }),
      ]),
      card('状态栏', [
        sent('15 浅色图标', { type: 15, style: '1' }),
        sent('15 深色图标', { type: 15, style: '0' }),
      ]),
      card('应用功能', [
        sent('16 扫码', { type: 16 }),
        sent('1004 微信登录', { type: 1004 }),
        sent('11 购买完成', { type: 11 }),
      ]),
      card('导航', [
        button(
          'WEB_KVRT 新页面',
          function () {
            // The note holds a quote, a backslash and U+2028, characters that need care if a
            // message is placed into script text; JSON.stringify leaves U+2028 unescaped.
            B.jump({
              url: siteUrl('/lab') + '?setTitle=' + encodeURIComponent('实验室二'),
              note: "it's \\ a\u2028line",
            });
          },
          { 'data-send': 'WEB_KVRT 新页面' },
        ),
        button(
          'WEB_KVRT 我的',
          function () {
            B.jump({ type: 'mine' });
          },
          { 'data-send': 'WEB_KVRT 我的' },
        ),
        h('a', { href: '#/lab?step=2', 'data-testid': 'lab-step' }, ['页面内跳转']),
        sent('36 后退', { type: 36 }),
        sent('6 关闭', { type: 6 }),
      ]),
      card('应答', [log]),
    ]);
    ready();
  }

  // The first match wins, so order matters: "/expert/pack/payPack-k100001-1" also fits the general
  // pack pattern, which would take "payPack-k100001-1" as the pack id if it came first.
  let routes = [
    [/^\/?$/, entryPage],
    [/^\/expert\/plan\/([^/]+)$/, planPage],
    [/^\/expert\/pack\/payPack-([^/]+)$/, payPackPage],
    [/^\/expert\/pack\/([^/]+)$/, packPage],
    [/^\/my\/buyLog$/, buyLogPage],
    [/^\/my\/account$/, accountPage],
    [/^\/my\/connect$/, connectPage],
    [/^\/push$/, pushPage],
    [/^\/lab$/, labPage],
  ];

  // Counts page visits: an answer that arrives after the user moved on draws nothing.
  let visit = 0;
  function viewFor(mine) {
    return {
      show: function (title, nodes) {
        // If a plan opened as visit 2 answers after the user has reached visit 3, 2 no longer
        // equals 3 and the late page is dropped. Every draw after a wait has to go through this
        // view.
        if (mine === visit) show(title, nodes);
      },
    };
  }
  // Returns null for malformed escapes such as "%zz", so a bad address leads to the not-found page
  // instead of an exception in render.
  function decoded(text) {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  }

  function render() {
    // Raising the counter before anything is drawn cuts off the views of earlier visits, including
    // an earlier visit to the same route.
    let view = viewFor(++visit);
    let path = B.route().path;
    for (let i = 0; i < routes.length; i++) {
      let m = routes[i][0].exec(path);
      // Routes without a capture group get an empty string, which is a valid argument; that is why
      // the next test compares with null and not for truth.
      let arg = m ? decoded(m[1] || '') : null;
      if (arg !== null) return routes[i][1](arg, view);
    }
    // Shows the readable form of the path, or the raw one if it cannot be decoded.
    view.show('页面不存在', [card('页面不存在', [note(decoded(path) || path)])]);
    ready();
  }

  // the page came back from a page it opened: show fresh data
  B.on(13, function () {
    // Redraws the expert and account pages, which load from the API. The entry page has its own
    // handler for this message, and a redraw of the lab would empty its reply list.
    if (/^\/(expert|my)\//.test(B.route().path)) render();
  });
  window.addEventListener('hashchange', render);
  // Loading the page fires no hashchange event, so the first route has to be drawn by hand.
  render();
})();
