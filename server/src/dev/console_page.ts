/*
 * Supplies the two halves of a browser console as strings: a function that returns the HTML
 * document, and the script which that document loads from /dev/console.js. The HTML brings empty
 * table bodies, selects and forms; the script finds them by id, so an id renamed in one half must
 * be renamed in the other. Data comes from GET calls under /dev/api and is drawn into the tables,
 * while button clicks and form submits go back as POST calls. After a successful action, and every
 * three seconds, the script fetches the lists again and rebuilds the rows.
 */
import { escapeHtml } from '../util/html';

/**
 * The development console: a person plays the customer and the platform from here. The page is
 * static apart from a few escaped values; its script builds every row with textContent, so no
 * name or address a partner typed can become markup.
 */
export function consolePage(info: { demoEmail: string; pendingEmail: string; chaos: string }): string {
  // The two e-mail addresses land in text and the fault setting lands inside a double-quoted
  // attribute. Unescaped, a less-than sign could open a tag in the first case and a quote could
  // end the value early in the second, so a value added here needs escapeHtml too. The script tag
  // stays at the end of the body because the script looks up elements as soon as it runs; in the
  // head it would find null. The fault field is filled only when the page is served, so a setting
  // changed elsewhere shows up after a reload.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tidvale development console</title>
<link rel="icon" href="data:,">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f8fafc; color: #0f172a; }
  header { background: #0f172a; color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  main { padding: 16px 20px; display: grid; gap: 16px; }
  section { background: #fff; border: 1px solid #e2e8f0; border-radius: 10px; padding: 12px 16px; }
  h2 { font-size: 16px; margin: 4px 0 10px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { text-align: left; padding: 5px 6px; border-bottom: 1px solid #f1f5f9; vertical-align: top; }
  th { color: #64748b; font-weight: 600; }
  button { font: inherit; font-size: 12px; padding: 3px 8px; margin: 1px; border-radius: 6px; border: 1px solid #cbd5e1; background: #fff; cursor: pointer; }
  button.primary { background: #0f172a; color: #fff; border-color: #0f172a; }
  form.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 8px; align-items: end; }
  label { display: grid; gap: 3px; font-size: 12px; color: #475569; }
  input, select { font: inherit; font-size: 13px; padding: 4px 6px; border: 1px solid #cbd5e1; border-radius: 6px; }
  .code { font-family: ui-monospace, monospace; font-size: 15px; font-weight: 700; letter-spacing: 2px; }
  .muted { color: #64748b; }
  .pill { padding: 1px 6px; border-radius: 8px; background: #e2e8f0; font-size: 11px; }
  .on { background: #d1fae5; } .off { background: #fee2e2; }
  #notice { min-height: 1.2em; font-size: 13px; }
</style>
</head>
<body>
<header>
  <h1>Tidvale development console</h1>
  <span class="muted">Demo partner: ${escapeHtml(info.demoEmail)} · pending partner: ${escapeHtml(info.pendingEmail)}</span>
  <button id="reset" type="button">Reset all data</button>
</header>
<main>
  <datalist id="services"></datalist>
  <div id="notice" role="status"></div>
  <section>
    <h2>Partners</h2>
    <table><thead><tr><th>#</th><th>Name</th><th>E-mail</th><th>Status</th><th>Online</th><th>Last position</th><th>Active today</th><th>Actions</th></tr></thead>
    <tbody id="partners"></tbody></table>
  </section>
  <section>
    <h2>New job request</h2>
    <form id="request-form" class="grid">
      <label>Partner<select name="partner_email" id="request-partner" required></select></label>
      <label>Service<input name="service" list="services" value="Deep Cleaning" required></label>
      <label>Address<input name="address" value="12, 5th Cross, HAL 2nd Stage, Indiranagar, Bengaluru 560038" required></label>
      <label>Date<input name="date" id="request-date" type="date" required></label>
      <label>Time<input name="start_time" id="request-time" type="time" step="60" value="10:00" required></label>
      <label>Total (₹)<input name="total" type="number" min="1" step="0.01" value="500" required></label>
      <button class="primary" type="submit">Create and push</button>
    </form>
  </section>
  <section>
    <h2>Bookings</h2>
    <table><thead><tr><th>#</th><th>Service</th><th>Customer</th><th>Partner</th><th>When</th><th>Total</th><th>Status</th><th>Start code</th><th>End code</th><th>Wrong codes</th><th>Offers</th><th>Actions</th></tr></thead>
    <tbody id="bookings"></tbody></table>
  </section>
  <section>
    <h2>Withdrawals <select id="withdrawal-partner"></select></h2>
    <p><label>Reason sent with a rejection (shown to the partner)<input id="withdrawal-note" maxlength="500" size="60" placeholder="e.g. Account holder name did not match the bank record"></label></p>
    <table><thead><tr><th>#</th><th>Amount</th><th>Status</th><th>Requested</th><th>Notes</th><th>Actions</th></tr></thead>
    <tbody id="withdrawals"></tbody></table>
  </section>
  <section>
    <h2>Pushes</h2>
    <table><thead><tr><th>Time</th><th>Partner</th><th>Booking</th><th>Title</th><th>Devices reached</th></tr></thead>
    <tbody id="pushes"></tbody></table>
  </section>
  <section>
    <h2>Faults and call counts</h2>
    <form id="chaos-form">
      <label>Faults for /api (e.g. error=0.1,delay=0-3000,drop=0.02,garbage=0.05, or hang=1 for a backend that never answers; empty turns them off)
        <input name="spec" id="chaos-spec" value="${escapeHtml(info.chaos)}" size="60"></label>
      <button type="submit">Apply</button>
      <button type="button" id="calls-reset">Reset counts</button>
    </form>
    <table><thead><tr><th>Call</th><th>Count</th></tr></thead><tbody id="calls"></tbody></table>
  </section>
</main>
<script src="/dev/console.js"></script>
</body>
</html>
`;
}

/**
 * Since this is a template literal, a backtick, a backslash or a dollar sign before a brace would
 * be interpreted here before the browser sees it; the script joins strings with plus instead.
 * refresh() waits for the partners first: they fill partnersCache, which turns ids into names in
 * the other tables, and the select whose e-mail the withdrawals call needs. Both selects are
 * emptied on each refresh, so the chosen values are saved and put back. api() rejects on a non-2xx
 * status, which act() shows as a notice. A time of 10:00 is sent as 10:00:00, and 3725 seconds
 * read 1h 2m 5s.
 */
export const CONSOLE_SCRIPT = `'use strict';
(function () {
  var byId = function (id) { return document.getElementById(id); };
  var partnersCache = [];

  function notice(text) { byId('notice').textContent = text; }

  function api(method, url, body) {
    var options = { method: method, headers: { Accept: 'application/json' } };
    if (body !== undefined) {
      options.headers['Content-Type'] = 'application/json';
      options.body = JSON.stringify(body);
    }
    return fetch(url, options).then(function (response) {
      return response.json().catch(function () { return {}; }).then(function (json) {
        if (!response.ok) throw new Error(json.message || ('HTTP ' + response.status));
        return json;
      });
    });
  }

  function cell(row, text, className) {
    var td = document.createElement('td');
    td.textContent = text === null || text === undefined ? '' : String(text);
    if (className) td.className = className;
    row.appendChild(td);
    return td;
  }

  function button(parent, label, onClick) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', onClick);
    parent.appendChild(b);
    return b;
  }

  function act(promise, done) {
    promise.then(function (result) { notice(done(result)); refresh(); }).catch(function (error) { notice('Failed: ' + error.message); });
  }

  function duration(seconds) {
    var h = Math.floor(seconds / 3600), m = Math.floor((seconds % 3600) / 60), s = seconds % 60;
    return h + 'h ' + m + 'm ' + s + 's';
  }

  function fill(tbody, items, build) {
    tbody.textContent = '';
    items.forEach(function (item) { var tr = document.createElement('tr'); build(tr, item); tbody.appendChild(tr); });
  }

  function renderPartners(partners) {
    partnersCache = partners;
    fill(byId('partners'), partners, function (tr, p) {
      cell(tr, p.id);
      cell(tr, p.name);
      cell(tr, p.email);
      cell(tr, p.status);
      var online = cell(tr, p.is_online ? 'online' : 'offline');
      online.className = p.is_online ? 'on' : 'off';
      var pos = p.last_position;
      cell(tr, pos ? pos.latitude.toFixed(5) + ', ' + pos.longitude.toFixed(5) + ' at ' + new Date(pos.recorded_at).toLocaleString() : '—');
      cell(tr, duration(p.today_active_seconds) + (p.open_time_session ? ' (session open)' : ''));
      var actions = cell(tr, '');
      ['approved', 'rejected', 'pending'].forEach(function (status) {
        if (p.status !== status) {
          button(actions, status === 'approved' ? 'Approve' : status === 'rejected' ? 'Reject' : 'Set pending', function () {
            act(api('POST', '/dev/api/partners/' + p.id + '/status', { status: status }), function () { return p.name + ' is now ' + status + '.'; });
          });
        }
      });
      button(actions, 'Sign out everywhere', function () {
        act(api('POST', '/dev/api/partners/by-email/revoke-tokens', { email: p.email }), function (r) { return r.revoked + ' token(s) of ' + p.name + ' revoked.'; });
      });
    });
    var select = byId('request-partner');
    var wselect = byId('withdrawal-partner');
    var chosen = select.value, wchosen = wselect.value;
    [select, wselect].forEach(function (s) { s.textContent = ''; });
    partners.forEach(function (p) {
      var option = document.createElement('option');
      option.value = p.email;
      option.textContent = p.name + ' <' + p.email + '> (' + p.status + ')';
      select.appendChild(option.cloneNode(true));
      wselect.appendChild(option);
    });
    if (chosen) select.value = chosen;
    if (wchosen) wselect.value = wchosen;
  }

  function partnerName(id) {
    var match = partnersCache.filter(function (p) { return p.id === id; })[0];
    return match ? match.name : (id === null ? '—' : '#' + id);
  }

  function renderBookings(bookings) {
    fill(byId('bookings'), bookings, function (tr, b) {
      cell(tr, b.id);
      cell(tr, b.service.name);
      cell(tr, b.user.name + (b.user.phone ? ' (' + b.user.phone + ')' : ''));
      cell(tr, partnerName(b.partner_id));
      cell(tr, b.date + ' ' + b.start_time);
      cell(tr, '₹' + b.total);
      cell(tr, b.status);
      cell(tr, b.start_otp, 'code');
      cell(tr, b.end_otp, 'code');
      var locks = b.code_locks || [];
      cell(tr, locks.map(function (l) {
        return l.kind + ': ' + (l.locked_until ? 'locked until ' + new Date(l.locked_until).toLocaleTimeString() : l.failures + ' wrong');
      }).join(', '));
      cell(tr, b.offers.map(function (o) { return partnerName(o.partner_id) + ': ' + o.status; }).join(', '));
      var actions = cell(tr, '');
      if (locks.length > 0) {
        button(actions, 'Clear code locks', function () { act(api('POST', '/dev/api/bookings/' + b.id + '/unlock-codes'), function () { return 'Codes of booking #' + b.id + ' unlocked.'; }); });
      }
      if (b.status !== 'completed' && b.status !== 'cancelled') {
        button(actions, 'Cancel', function () { act(api('POST', '/dev/api/bookings/' + b.id + '/cancel'), function () { return 'Booking #' + b.id + ' cancelled.'; }); });
      }
      if (b.status === 'searching') {
        button(actions, 'Let another partner take it', function () {
          act(api('POST', '/dev/api/bookings/' + b.id + '/take'), function (r) { return 'Booking #' + b.id + ' taken by ' + partnerName(r.partner_id) + '.'; });
        });
      }
    });
  }

  function renderWithdrawals(withdrawals) {
    fill(byId('withdrawals'), withdrawals, function (tr, w) {
      cell(tr, w.id);
      cell(tr, '₹' + w.amount);
      cell(tr, w.status);
      cell(tr, new Date(w.created_at).toLocaleString());
      cell(tr, [w.admin_notes, w.transaction_id].filter(Boolean).join(' · '));
      var actions = cell(tr, '');
      if (w.status === 'pending') {
        button(actions, 'Approve', function () { act(api('POST', '/dev/api/withdrawals/' + w.id + '/status', { status: 'approved' }), function () { return 'Withdrawal approved.'; }); });
        button(actions, 'Reject', function () {
          // The note field sits outside the table, which is rebuilt every few seconds.
          var note = byId('withdrawal-note').value.trim();
          var body = note ? { status: 'rejected', admin_notes: note } : { status: 'rejected' };
          act(api('POST', '/dev/api/withdrawals/' + w.id + '/status', body), function () {
            byId('withdrawal-note').value = '';
            return note ? 'Withdrawal rejected: ' + note : 'Withdrawal rejected.';
          });
        });
      }
    });
  }

  function renderPushes(pushes) {
    fill(byId('pushes'), pushes, function (tr, p) {
      cell(tr, new Date(p.at).toLocaleTimeString());
      cell(tr, partnerName(p.partner_id));
      cell(tr, '#' + p.booking_id);
      cell(tr, p.title);
      cell(tr, p.delivered);
    });
  }

  function renderCalls(calls) {
    fill(byId('calls'), Object.keys(calls).map(function (k) { return [k, calls[k]]; }), function (tr, entry) {
      cell(tr, entry[0]);
      cell(tr, entry[1]);
    });
  }

  function refresh() {
    api('GET', '/dev/api/partners').then(function (partners) {
      renderPartners(partners);
      var email = byId('withdrawal-partner').value;
      return Promise.all([
        api('GET', '/dev/api/bookings').then(renderBookings),
        email ? api('GET', '/dev/api/withdrawals?email=' + encodeURIComponent(email)).then(renderWithdrawals) : null,
        api('GET', '/dev/api/pushes').then(renderPushes),
        api('GET', '/dev/api/calls').then(renderCalls),
      ]);
    }).catch(function (error) { notice('Refresh failed: ' + error.message); });
  }

  var today = new Date();
  var pad = function (n) { return n < 10 ? '0' + n : String(n); };
  byId('request-date').value = today.getFullYear() + '-' + pad(today.getMonth() + 1) + '-' + pad(today.getDate());

  api('GET', '/dev/api/services').then(function (services) {
    services.forEach(function (s) { var o = document.createElement('option'); o.value = s.name; byId('services').appendChild(o); });
  });

  byId('request-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var data = new FormData(event.target);
    var time = String(data.get('start_time'));
    act(api('POST', '/dev/api/requests', {
      partner_email: data.get('partner_email'),
      service: data.get('service'),
      address: data.get('address'),
      date: data.get('date'),
      start_time: time.length === 5 ? time + ':00' : time,
      total: Number(data.get('total')),
    }), function (r) { return 'Booking #' + r.booking_id + ' offered (request #' + r.request_id + '), pushed to ' + r.pushed + ' device(s).'; });
  });

  byId('chaos-form').addEventListener('submit', function (event) {
    event.preventDefault();
    act(api('POST', '/dev/api/chaos', { spec: byId('chaos-spec').value }), function (r) { return r.spec ? 'Faults: ' + r.spec : 'Faults off.'; });
  });
  byId('calls-reset').addEventListener('click', function () { act(api('POST', '/dev/api/calls/reset'), function () { return 'Counts reset.'; }); });
  byId('reset').addEventListener('click', function () {
    if (window.confirm('Drop all data and seed the demo data again?')) act(api('POST', '/dev/api/reset'), function () { return 'Data reset.'; });
  });
  byId('withdrawal-partner').addEventListener('change', refresh);

  refresh();
  setInterval(refresh, 3000);
})();
`;
