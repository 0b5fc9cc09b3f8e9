export { MediaQueryContext, useMediaQuery } from './media_query';
export type { MediaQueryData } from '../view_adapter';
