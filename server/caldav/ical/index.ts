export type { IcalEventData, IcalOverride, IcalResource, ParsedResource, RenderableEvent } from './types';
export { parseResource } from './parse';
export { hashText, PRODUCT_ID, renderResource } from './render';
