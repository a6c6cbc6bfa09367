/** The Tools tab's fields and steppers: each keeps its value in the record and redraws only its own result. */
import type { Actions, Inputs } from "../core/features";
import { arg, commit, edit } from "../core/dispatch";
import { later } from "../core/later";
import { S } from "../core/state";
import { U, barNow } from "../core/units";
import { parseNum } from "../core/util";
import { plateStepped } from "../training/plates";

/** The tab's view, which draws the results; a field can only be typed in once it is in. */
export const toolsTab = later(() => import("./tools-view"));

export const toolsActions = {
  // The calculator refills its own output; the rest of the tab stays as it is.
  plateStep: commit((el) => {
    const next = plateStepped(parseNum(S.tools.plate), barNow(), Number(arg(el, "d")), U());
    S.tools.plate = String(next);
    const f = document.getElementById("plate-total") as HTMLInputElement | null;
    if (f) f.value = S.tools.plate;
    toolsTab.now()?.updPlate();
  }),
} satisfies Actions;

export const toolsInputs = {
  plate: edit((el) => {
    S.tools.plate = el.value;
    toolsTab.now()?.updPlate();
  }),
  ormW: edit((el) => {
    S.tools.orm.w = el.value;
    toolsTab.now()?.updOrm();
  }),
  ormR: edit((el) => {
    S.tools.orm.r = el.value;
    toolsTab.now()?.updOrm();
  }),
  warm: edit((el) => {
    S.tools.warm = el.value;
    toolsTab.now()?.updWarm();
  }),
} satisfies Inputs;
