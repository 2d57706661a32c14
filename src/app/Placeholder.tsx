import "./placeholder.css";

// Stands in for a screen whose own update has not landed yet, and says so.
export function Placeholder({ name, overlay = false }: { name: string; overlay?: boolean }) {
  return (
    <section className={overlay ? "placeholder placeholder--overlay" : "placeholder"} aria-label={name} data-placeholder={name}>
      <div className="placeholder__card">
        <h1 className="placeholder__title" lang="en" dir="ltr">{name}</h1>
        <p className="placeholder__note" lang="en" dir="ltr">
          Placeholder: this screen arrives in a coming update.
        </p>
      </div>
    </section>
  );
}
