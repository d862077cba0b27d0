// Kept while screens move to kit/messages.ts; goes once none imports it.
export { navTo, showError, showSuccess, showToast } from '../kit/messages';
