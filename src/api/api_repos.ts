/** The one place that knows the attendance server's operations. */
export class APIRepos {}
