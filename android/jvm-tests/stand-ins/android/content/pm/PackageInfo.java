package android.content.pm;

/** Stand-in: the manifest's permissions, as Capacitor's PermissionHelper reads them. */
public class PackageInfo {

    public String[] requestedPermissions;
}
