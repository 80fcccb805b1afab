/** Stand-in until the new-style chart lands: it only shows its placeholder. */
export function FybNew() {
  return <div className="placeholder">loading ....</div>;
}
