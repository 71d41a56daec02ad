/** The GST returns screen's code, fetched when it is first opened. */
export const gstReturnsScreenModule = () => import('./screens/gst_returns_screen');
