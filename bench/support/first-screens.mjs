// When the first screens count as drawn, for the ready probe (see browser.mjs): the
// dashboard's two cards with their titles, no loading overlay over them; the shop home's
// category tiles with their names, no loading overlay over them; the blank app's page.
export const DASHBOARD_READY = {
  visible: ['page-dashboard .half-card', 'page-dashboard .half-card .card-title'],
  absent: ['app-loading-overlay .loading-backdrop'],
};

export const SHOP_HOME_READY = {
  visible: ['page-home .category-tile', 'page-home .category-tile .category-name'],
  absent: ['app-loading-overlay .loading-backdrop'],
};

export const BLANK_READY = { visible: ['ion-title', 'ion-content'] };
