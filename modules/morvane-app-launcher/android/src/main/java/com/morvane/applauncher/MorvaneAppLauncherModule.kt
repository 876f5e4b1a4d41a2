package com.morvane.applauncher

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import androidx.core.graphics.drawable.toBitmap
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

// Large enough for the launcher's 56-point tiles on a dense screen, small enough to cross the
// bridge quickly.
private const val ICON_SIZE_PX = 192

/**
 * The host's side of the app-launcher channel. Every method takes the channel's argument map
 * and answers exactly true (or the icon's PNG bytes) on success; anything else counts as no.
 * Package visibility on Android 11+ comes from the manifest's MAIN/LAUNCHER intent query.
 */
class MorvaneAppLauncherModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "React context is gone" }

  override fun definition() = ModuleDefinition {
    Name("MorvaneAppLauncher")

    AsyncFunction("isInstalled") { args: Map<String, Any?> ->
      val packageName = args.packageName() ?: return@AsyncFunction false
      isInstalled(context.packageManager, packageName)
    }

    AsyncFunction("launchApp") { args: Map<String, Any?> ->
      val packageName = args.packageName() ?: return@AsyncFunction false
      val intent = context.packageManager.getLaunchIntentForPackage(packageName)
        ?: return@AsyncFunction false
      start(intent)
    }

    // Drawing and encoding a grid of icons takes a while; it runs on a background dispatcher so
    // the modules' shared queue stays free for every other native call.
    AsyncFunction("getAppIcon") Coroutine { args: Map<String, Any?> ->
      val packageName = args.packageName() ?: return@Coroutine null
      val packageManager = context.packageManager
      withContext(Dispatchers.Default) { iconBytes(packageManager, packageName) }
    }

    // In a task of its own, so another app's page does not open inside ours.
    AsyncFunction("launchDeepLink") { args: Map<String, Any?> ->
      val url = (args["url"] as? String)?.takeIf { it.isNotBlank() } ?: return@AsyncFunction false
      start(Intent(Intent.ACTION_VIEW, Uri.parse(url)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  /**
   * Starts from the app's own screen, so the back action returns here. Without one the app is in
   * the background, where Android 10+ blocks the start without a word: that is a no.
   */
  private fun start(intent: Intent): Boolean {
    val activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivity(intent)
      true
    } catch (e: RuntimeException) {
      // Nothing handles it (ActivityNotFoundException), the target refuses us (SecurityException),
      // or the address is a file: URI (FileUriExposedException).
      false
    }
  }
}

private fun Map<String, Any?>.packageName(): String? =
  (this["package"] as? String)?.takeIf { it.isNotBlank() }

private fun isInstalled(packageManager: PackageManager, packageName: String): Boolean =
  try {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getPackageInfo(packageName, 0)
    }
    true
  } catch (e: PackageManager.NameNotFoundException) {
    false
  }

/** The app's icon as PNG bytes; adaptive icons are drawn onto a square bitmap. */
private fun iconBytes(packageManager: PackageManager, packageName: String): ByteArray? =
  try {
    val drawable = packageManager.getApplicationIcon(packageName)
    val bitmap = drawable.toBitmap(ICON_SIZE_PX, ICON_SIZE_PX, Bitmap.Config.ARGB_8888)
    ByteArrayOutputStream().use { out ->
      if (bitmap.compress(Bitmap.CompressFormat.PNG, 100, out)) out.toByteArray() else null
    }
  } catch (e: PackageManager.NameNotFoundException) {
    null
  }
