// The daily sales line: x is the point's place in the series, y its total. Chart.js, the app's one
// chart library, loads with the first chart. The element carries the plotted points in
// `data-points`, so what was drawn can be read back.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { SalesPoint } from '../../data/database/repositories/dashboard_repository';
import { CYAN, PANEL_BG } from '../../widgets/theme';

type ChartModule = typeof import('chart.js');
let chartJs: Promise<ChartModule> | null = null;

function loadChartJs(): Promise<ChartModule> {
  chartJs ??= import('chart.js').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.LinearScale, m.Filler, m.Tooltip);
    return m;
  });
  chartJs.catch(() => {
    chartJs = null;
  });
  return chartJs;
}

export function SalesChart({ puntos }: { puntos: readonly SalesPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const data = puntos.map((p, i) => ({ x: i, y: p.total }));
  const key = JSON.stringify(data);
  useEffect(() => {
    let chart: import('chart.js').Chart<'line', { x: number; y: number }[]> | null = null;
    let live = true;
    void loadChartJs().then(({ Chart }) => {
      if (!live || !canvas.current) return;
      chart = new Chart(canvas.current, {
        type: 'line',
        data: {
          datasets: [
            {
              data: JSON.parse(key) as { x: number; y: number }[],
              borderColor: CYAN,
              backgroundColor: CYAN,
              borderWidth: 4,
              tension: 0.4,
              pointRadius: 4,
            },
          ],
        },
        options: {
          animation: false,
          maintainAspectRatio: false,
          plugins: { legend: { display: false } },
          scales: { x: { type: 'linear' } },
        },
      });
      canvas.current.dataset.drawn = 'true';
    });
    return () => {
      live = false;
      chart?.destroy();
    };
  }, [key]);
  return (
    <Box sx={{ borderRadius: 3, backgroundColor: PANEL_BG, p: 1.5 }}>
      <Box sx={{ position: 'relative', height: 280 }}>
        <canvas ref={canvas} data-sales-chart data-points={key} role="img" aria-label="Ventas de los últimos días" />
      </Box>
    </Box>
  );
}
