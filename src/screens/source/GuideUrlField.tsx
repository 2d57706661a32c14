// The optional guide address of a source, and for an Xtream account the choice of its whole guide.
import type { FocusEvent } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { GUIDE_URL_MAX } from "../../sources/guideAddress";
import { Switch } from "../ui/Switch";
import { TextField } from "./TextField";

export const SAMPLE_GUIDE_URL = "http://example.com/guide.xml.gz";

export interface GuideUrlFieldProps {
  id: string;
  value: string;
  onChange: (guideUrl: string) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  /** The hint under the field: what an empty field means for this kind of source. */
  hintKey: string;
}

export function GuideUrlField({ id, value, onChange, onFocus, hintKey }: GuideUrlFieldProps) {
  const { t } = useI18n();
  return (
    <TextField
      id={id}
      label={t("source.field.guideUrl")}
      placeholder={SAMPLE_GUIDE_URL}
      type="url"
      ltr
      maxLength={GUIDE_URL_MAX}
      value={value}
      onChange={onChange}
      onFocus={onFocus}
      hint={t(hintKey)}
    />
  );
}

export interface XtreamGuideChoiceProps {
  fullGuide: boolean;
  guideUrl: string;
  onChange: (patch: { fullGuide?: boolean; guideUrl?: string }) => void;
  onFieldFocus?: (event: FocusEvent<HTMLInputElement>) => void;
}

/** The account's own guide, or (when off) another address; both empty keep each channel's listings. */
export function XtreamGuideChoice({ fullGuide, guideUrl, onChange, onFieldFocus }: XtreamGuideChoiceProps) {
  const { t } = useI18n();
  return (
    <div className="source-guide-choice">
      <Switch
        id="xtream-full-guide"
        checked={fullGuide}
        onChange={() => onChange({ fullGuide: !fullGuide })}
        label={t("source.field.fullGuide")}
        description={t("source.field.fullGuideDesc")}
      />
      {fullGuide ? null : (
        <GuideUrlField
          id="xtream-guide"
          value={guideUrl}
          onChange={(next) => onChange({ guideUrl: next })}
          onFocus={onFieldFocus}
          hintKey="source.field.guideUrlXtreamHint"
        />
      )}
    </div>
  );
}
