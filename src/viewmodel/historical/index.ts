/** The history screen's module: a fresh visit at each opening of `historical`. */
import './historical.css';
import { app, registerScreenModule } from '../../shell/app';
import { createHistorical } from './screen';

export { apiHistorical, createHistorical, type HistoricalModule, type HistoryRequest } from './screen';
export { historical } from './dictionary';

registerScreenModule('historical', () => {
  const module = createHistorical(app);
  return { init: module.initHistorical, ...module };
});
