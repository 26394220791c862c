/** The app's one gateway to its servers. */
export class HttpClient {}
