package com.vornak.vnk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
