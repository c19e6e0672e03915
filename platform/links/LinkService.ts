/** Opens links out of the app: mail, web pages. */
export interface LinkService {
  /** Hands the address to the platform; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
