import { register } from "../core/features";
import { viewSettings } from "./settings";

export function installData(): void {
  register({ name: "data", views: { settings: { draw: viewSettings } } });
}
