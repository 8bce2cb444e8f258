export type { IcalEventData, IcalOverride, IcalResource, ParsedResource, RenderableEvent } from './types';
export { carryOver } from './carryOver';
export { parseResource } from './parse';
export { hashText, PRODUCT_ID, renderResource } from './render';
