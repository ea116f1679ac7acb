// Lists what the dev API server stored. Everything is written as text, never as HTML: the values
// come from whoever posted them.
(function () {
  'use strict';
  const REASONS = ['广告骚扰', '政治敏感', '侵权/违法', '低俗色情', '诈欺行为', '要求私下交易', '其他不良行为'];
  const apiUrl = (window.HOST_CONFIG || {}).apiUrl;
  const rows = document.getElementById('rows');

  function cell(row, text, className) {
    const td = row.insertCell();
    td.textContent = text;
    if (className) td.className = className;
    return td;
  }

  async function load() {
    rows.textContent = '';
    if (!apiUrl) {
      cell(rows.insertRow(), 'No dev API server is configured for this page.', 'empty').colSpan = 7;
      return;
    }
    const complaints = await (await fetch(apiUrl + '/v1/dev/complaints')).json();
    if (complaints.length === 0) {
      cell(rows.insertRow(), 'Nothing received yet.', 'empty').colSpan = 7;
      return;
    }
    for (const complaint of complaints) {
      const row = rows.insertRow();
      cell(row, String(complaint.id));
      cell(row, new Date(complaint.receivedAt).toLocaleString());
      cell(row, complaint.reportType + ' ' + (REASONS[complaint.reportType - 1] || ''));
      cell(row, complaint.content === null ? '(none)' : JSON.stringify(complaint.content));
      cell(row, complaint.shopMessenger);
      cell(row, complaint.username);
      const pictures = cell(row, '');
      for (const image of complaint.images) {
        const link = document.createElement('a');
        link.href = image.url;
        link.target = '_blank';
        const img = document.createElement('img');
        img.src = image.url;
        img.alt = image.reference;
        link.appendChild(img);
        pictures.appendChild(link);
      }
    }
  }

  document.getElementById('reload').addEventListener('click', load);
  load();
})();
