// The logo as a hashed build asset: every screen names the same address, which the
// server marks immutable, so the picture is fetched once however many screens draw it.
import logoUrl from "../assets/logo.png";

export const LOGO_URL: string = logoUrl;
