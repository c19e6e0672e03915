export { QFListViewRow } from '../QFListViewRow';
