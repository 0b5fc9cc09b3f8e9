// The feedback form's script, one for both languages: sends by script and tells every failure on the page.
(function () {
  // The page's own words, set by the page before this script.
  var TEXTS = window.FEEDBACK_TEXTS;
  var params = new URLSearchParams(location.search);
  var form = document.getElementById('feedback');
  ['ProductId', 'Version', 'Imei', 'UniqueId', 'AndroidId', 'ChannelId', 'MobileBrand'].forEach(
    function (name) {
      var value = params.get(name);
      if (value !== null) form.elements[name].value = value.slice(0, 64);
    },
  );
  var content = document.getElementById('content');
  var count = document.getElementById('count');
  var error = document.getElementById('error');
  var button = form.querySelector('button');
  var sending = false;
  content.addEventListener('input', function () {
    count.textContent = content.value.length + ' / 500';
    if (content.value.trim() !== '') error.textContent = '';
  });
  function done(reason) {
    sending = false;
    button.disabled = false;
    button.textContent = TEXTS.send;
    // What was typed stays in the fields, whatever went wrong.
    error.textContent = TEXTS[reason] || TEXTS.failed;
  }
  // Sent by script, never by a navigation: a failure is told here, and the page (with the text) stays.
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    if (sending) return;
    if (content.value.trim() === '') {
      error.textContent = TEXTS.empty;
      content.focus();
      return;
    }
    if (navigator.onLine === false) {
      error.textContent = TEXTS.offline;
      return;
    }
    sending = true;
    button.disabled = true;
    button.textContent = TEXTS.sending;
    error.textContent = '';
    fetch(form.getAttribute('action'), {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: new URLSearchParams(new FormData(form)),
      credentials: 'omit',
      cache: 'no-store',
    }).then(
      function (res) {
        return res.json().then(
          function (answer) {
            if (res.ok && answer && answer.ok === true) {
              document.getElementById('compose').hidden = true;
              document.getElementById('sent').hidden = false;
              document.getElementById('sent-title').focus();
              return;
            }
            done(answer && answer.reason);
          },
          function () {
            done('failed');
          },
        );
      },
      function () {
        done(navigator.onLine === false ? 'offline' : 'failed');
      },
    );
  });
})();
