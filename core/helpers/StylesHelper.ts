/** Not built yet: StylesHelper arrives with its own screens and services. */
export class StylesHelper {}

export default StylesHelper;
