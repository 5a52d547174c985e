import { ArcElement, Chart, Legend, PieController, Tooltip } from 'chart.js';

// Only what a pie needs, so the chart chunk stays small; loaded when a result chart first shows.
Chart.register(PieController, ArcElement, Legend, Tooltip);

export { Chart };
