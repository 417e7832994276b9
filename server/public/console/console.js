// The console's only script: draws the economy charts from the page's data block.
document.addEventListener('DOMContentLoaded', () => {
  const block = document.getElementById('economy-data');
  if (!block || typeof window.Chart !== 'function') return;
  const data = JSON.parse(block.textContent || '{}');
  const palette = ['#2f855a', '#d69e2e', '#3182ce', '#c53030', '#805ad5', '#dd6b20', '#319795'];
  const datasets = (list) =>
    list.map((set, i) => ({
      ...set,
      backgroundColor: palette[i % palette.length],
      borderColor: palette[i % palette.length],
    }));
  const options = (stacked) => ({
    animation: false,
    maintainAspectRatio: false,
    scales: { x: { stacked }, y: { stacked, beginAtZero: true } },
  });
  const draw = (id, type, sets, stacked) => {
    const canvas = document.getElementById(id);
    if (canvas)
      new window.Chart(canvas, {
        type,
        data: { labels: data.labels, datasets: datasets(sets) },
        options: options(stacked),
      });
  };
  draw('chart-sunlight', 'bar', data.sunlight, true);
  draw('chart-gold', 'line', data.gold, false);
  draw('chart-players', 'bar', data.players, false);
  document.body.dataset.chartsReady = '1';
});
