// @ts-check
/** @type {Record<string, import('../layout.js').Handler>} */
export default {};
