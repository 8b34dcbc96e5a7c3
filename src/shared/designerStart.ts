/** Fired on the document when the designer's code could not be loaded or mounted; the start-up script then says so. */
export const DESIGNER_FAILED_EVENT = 'zevra:designer-failed'
