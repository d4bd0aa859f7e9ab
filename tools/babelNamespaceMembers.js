// Tree shaking keeps every export of a module that is imported as a namespace. A namespace only ever read by its
// members' names (the UI toolkit reads one colour of a palette of 250 so) is imported by those names instead, and
// the exports nobody names can be left out. A member that is called keeps the namespace: as a method it would see
// the namespace as `this`.
module.exports = function namespaceMembersToNamed({ types: t }) {
  /** The members' names when every use of the binding is a plain read of one of them, else undefined. */
  function readMembers(binding) {
    const names = new Set();
    for (const reference of binding.referencePaths) {
      const member = reference.parentPath;
      if (!member.isMemberExpression({ object: reference.node, computed: false })) return undefined;
      const use = member.parentPath;
      if (
        use.isCallExpression({ callee: member.node }) ||
        use.isOptionalCallExpression({ callee: member.node })
      )
        return undefined;
      if (
        use.isAssignmentExpression({ left: member.node }) ||
        use.isUpdateExpression() ||
        use.isUnaryExpression({ operator: 'delete' })
      )
        return undefined;
      names.add(member.node.property.name);
    }
    return names;
  }

  return {
    name: 'namespace-members-to-named',
    visitor: {
      ImportDeclaration(path) {
        const [namespace, ...others] = path.node.specifiers;
        if (others.length > 0 || !t.isImportNamespaceSpecifier(namespace) || path.node.importKind === 'type')
          return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) return;
        const names = readMembers(binding);
        if (!names) return;
        const locals = new Map([...names].map((name) => [name, path.scope.generateUidIdentifier(name)]));
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          member.replaceWith(t.identifier(locals.get(member.node.property.name).name));
        }
        path.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
      },
    },
  };
};
