// The stand-in astrology service's divisional charts, for tests of the pages that draw them.
export { divisionalCharts } from '../local-backend/astrology/sample_data';
