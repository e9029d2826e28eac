// The dev notification tray: what the phone's notification shade would show for this dev back
// end, plus a small form to send a push. Texts are set through textContent only.
export const TRAY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>开发通知栏</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f2f2f5; color: #111; }
  header { background: #222; color: #fff; padding: 12px 16px; font-size: 16px; }
  main { padding: 12px; display: grid; gap: 10px; }
  .card { display: flex; gap: 8px; align-items: stretch; }
  .open { flex: 1; text-align: left; background: #fff; border: 0; border-radius: 12px;
    padding: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); cursor: pointer; font: inherit; }
  .open b { display: block; margin-bottom: 4px; }
  .remove { border: 0; background: #ddd; border-radius: 12px; padding: 0 12px; cursor: pointer; }
  .empty { color: #888; text-align: center; padding: 24px; }
  form { background: #fff; border-radius: 12px; padding: 12px; display: grid; gap: 8px; }
  textarea { width: 100%; min-height: 90px; box-sizing: border-box; font-family: monospace; }
  #status { color: #666; font-size: 13px; min-height: 1em; }
</style>
</head>
<body>
<header>开发通知栏</header>
<main>
  <section id="list" aria-label="通知列表"></section>
  <form id="send" aria-label="发送推送">
    <label>设备 <select id="device" aria-label="设备"><option value="">全部设备</option></select></label>
    <label>类型 <select id="kind" aria-label="类型">
      <option value="notification">通知</option>
      <option value="message">透传消息</option>
      <option value="foreground_notification">前台通知</option>
    </select></label>
    <textarea id="payload" aria-label="推送内容">{"title":"测试通知","content":"点击打开关于页面","path":"/about"}</textarea>
    <button type="submit" aria-label="发送">发送</button>
    <div id="status" role="status"></div>
  </form>
</main>
<script>
(function () {
  var list = document.getElementById('list');
  var status = document.getElementById('status');
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body) }).then(function (r) { return r.json(); });
  }
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function render(items) {
    list.replaceChildren();
    if (!items.length) { list.appendChild(el('div', 'empty', '没有通知')); return; }
    items.forEach(function (n) {
      var card = el('div', 'card');
      var open = el('button', 'open');
      open.type = 'button';
      open.setAttribute('aria-label', '打开通知 ' + n.title);
      open.setAttribute('data-testid', 'tray-notification');
      open.appendChild(el('b', '', n.title));
      open.appendChild(el('span', '', n.summary));
      open.onclick = function () {
        post('/dev/push/open', { notificationId: n.id }).then(function (a) {
          // no app running on that device: start it from the notification
          if (a.delivered === 0 && a.message) {
            location.href = '/?devLaunchPush=' + encodeURIComponent(JSON.stringify(a.message));
          } else refresh();
        });
      };
      var remove = el('button', 'remove', '清除');
      remove.type = 'button';
      remove.setAttribute('aria-label', '清除通知 ' + n.title);
      remove.onclick = function () { post('/dev/push/remove', { notificationId: n.id }).then(refresh); };
      card.appendChild(open);
      card.appendChild(remove);
      list.appendChild(card);
    });
  }
  function refresh() {
    fetch('/dev/push/notifications').then(function (r) { return r.json(); })
      .then(function (a) { render(a.notifications || []); }, function () {});
    fetch('/dev/push/devices').then(function (r) { return r.json(); }).then(function (a) {
      var select = document.getElementById('device');
      var chosen = select.value;
      while (select.options.length > 1) select.remove(1);
      (a.devices || []).forEach(function (d) {
        var o = el('option', '', d.deviceId + (d.connected ? '（在线）' : ''));
        o.value = d.deviceId;
        select.appendChild(o);
      });
      select.value = chosen;
    }, function () {});
  }
  document.getElementById('send').onsubmit = function (e) {
    e.preventDefault();
    var payload;
    try { payload = JSON.parse(document.getElementById('payload').value); }
    catch (err) { status.textContent = '推送内容不是合法的 JSON'; return; }
    var device = document.getElementById('device').value;
    var body = { kind: document.getElementById('kind').value, payload: payload };
    if (device) body.deviceId = device; else body.all = true;
    post('/dev/push/send', body).then(function (a) {
      status.textContent = a.code === '10000' ? '已发送，送达设备数：' + a.delivered : '发送失败：' + a.errorMsg;
      refresh();
    });
  };
  refresh();
  setInterval(refresh, 1000);
})();
</script>
</body>
</html>
`;
