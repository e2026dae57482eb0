// The list filters' operations and pages, shared by the work list, the home page, the warning list and the
// web bridge.
export * from './business-kinds';
export * from './filter-options';
export * from './filter-query';
export * from './iot-warning-filter';
export { isDescending, selectedValues, WebQueryTypeError } from './option-lists';
